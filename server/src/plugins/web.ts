import fs from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { apiNotFound } from './envelope';

// The export names its bundle and assets after an MD5 of their content
// ("index-<hash>.js", "logo.<hash>.png", "close-icon.<hash>@2x.png"): such a name never changes
// its bytes, so a browser may keep it for good.
const CONTENT_HASHED = /[.-][0-9a-f]{32}(?:@\d+x)?\.[a-z0-9]+$/i;
const COPY_SUFFIX = /\.(?:br|gz)$/;
const FOREVER = 'public, max-age=31536000, immutable';
// Everything else (index.html above all, which names the current bundle, and the service
// worker, whose bytes are how a browser learns of a new build) is asked again each time and
// answered 304 while its ETag still holds.
const REVALIDATE = 'no-cache';

function cacheHeaders(reply: FastifyReply, file: string): void {
  const logical = file.replace(COPY_SUFFIX, '');
  void reply.header('Cache-Control', CONTENT_HASHED.test(logical) ? FOREVER : REVALIDATE);
}

function filesUnder(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    return entry.isDirectory() ? filesUnder(full) : entry.isFile() ? [full] : [];
  });
}

type Copies = { count: number; stale: string[] };

/** The brotli and gzip copies the build wrote beside its files, and those older than theirs. */
function compressedCopies(webDir: string): Copies {
  const copies: Copies = { count: 0, stale: [] };
  for (const file of filesUnder(webDir)) {
    if (!COPY_SUFFIX.test(file)) continue;
    const original = file.replace(COPY_SUFFIX, '');
    if (!fs.existsSync(original)) continue;
    copies.count++;
    if (fs.statSync(file).mtimeMs < fs.statSync(original).mtimeMs) {
      copies.stale.push(path.relative(webDir, file));
    }
  }
  return copies;
}

/**
 * Serves the web build at "/"; paths that are no file get index.html, so that the app's own
 * routes survive a reload. Without a web build only the API answers.
 *
 * Compression is the build's work (scripts/build-web.mjs writes `.br` and `.gz` beside each text
 * file); here the copy is only chosen by Accept-Encoding, so no request pays for compressing.
 */
export async function installWeb(app: FastifyInstance, webDir: string | null): Promise<void> {
  const index = webDir ? path.join(webDir, 'index.html') : null;
  if (webDir && index && fs.existsSync(index)) {
    const copies = compressedCopies(webDir);
    // A copy older than its file would send old bytes under the new name: plain files then.
    const preCompressed = copies.count > 0 && copies.stale.length === 0;
    if (copies.stale.length > 0) {
      app.log.warn(
        { webDir, stale: copies.stale.slice(0, 5) },
        'compressed copies are older than their files; serving the web build uncompressed',
      );
    } else if (copies.count === 0) {
      app.log.warn({ webDir }, 'the web build has no compressed copies (npm run build:web)');
    }
    await app.register(fastifyStatic, {
      root: webDir,
      wildcard: true,
      index: ['index.html'],
      preCompressed,
      setHeaders: cacheHeaders,
    });
  } else if (webDir) {
    app.log.warn({ webDir }, 'TOVU_WEB_DIR has no index.html; serving the API only');
  }
  const hasWeb = index !== null && fs.existsSync(index);
  app.setNotFoundHandler((request, reply) => {
    if (apiNotFound(request, reply)) return;
    if (hasWeb && (request.method === 'GET' || request.method === 'HEAD')) {
      return reply.sendFile('index.html');
    }
    return reply.code(404).type('text/plain; charset=utf-8').send('Not Found');
  });
}
