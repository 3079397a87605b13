// Builds the web app (mobile/dist/web) when it is missing or older than its sources, adds what
// installs it and opens it offline (scripts/web-shell.mjs), and writes brotli and gzip copies
// beside its text files, so that the server never compresses per request.
// `--force` exports again even when the build looks fresh. `--dev` exports a development bundle
// instead, which alone holds the development pages (for their browser tests; never to serve).
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import { fileURLToPath, pathToFileURL } from 'node:url';

const repo = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const mobile = path.join(repo, 'mobile');
const SHELL_SCRIPT = path.join(repo, 'scripts', 'web-shell.mjs');
// A second working copy of the build (parallel browser runs) can be named by a setting.
export const webBuildDir = process.env.TOVU_WEB_BUILD_DIR
  ? path.resolve(process.env.TOVU_WEB_BUILD_DIR)
  : path.join(mobile, 'dist', 'web');

function newest(target) {
  if (!existsSync(target)) return 0;
  const info = statSync(target);
  if (!info.isDirectory()) return info.mtimeMs;
  return Math.max(0, ...readdirSync(target).map((name) => newest(path.join(target, name))));
}

function sourcesMtime() {
  const inputs = [
    'src',
    'assets',
    'public',
    'index.ts',
    'app.config.ts',
    'metro.config.js',
    '.env',
    'package.json',
  ];
  return Math.max(
    newest(path.join(repo, 'protocol', 'src')),
    newest(SHELL_SCRIPT),
    ...inputs.map((name) => newest(path.join(mobile, name))),
  );
}

// Which bundle the folder holds: a development build must never pass for a release one.
const MODE_MARK = '.development';

export function webBuildIsFresh({ dev = false } = {}) {
  const index = path.join(webBuildDir, 'index.html');
  return (
    existsSync(index) &&
    statSync(index).mtimeMs >= sourcesMtime() &&
    existsSync(path.join(webBuildDir, MODE_MARK)) === dev &&
    // An export stopped before its shell was added is no build to serve.
    existsSync(path.join(webBuildDir, 'manifest.webmanifest')) &&
    existsSync(path.join(webBuildDir, 'sw.js')) === !dev
  );
}

// Images and fonts in woff2 are compressed already; these gain a half or more.
const COMPRESSIBLE = new Set([
  '.js',
  '.webmanifest',
  '.css',
  '.html',
  '.json',
  '.map',
  '.svg',
  '.ttf',
  '.otf',
  '.ico',
  '.txt',
]);
const SMALLEST = 1024;

function filesUnder(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    return entry.isDirectory() ? filesUnder(full) : [full];
  });
}

// Written after the last copy; a dot file, so never served.
const COMPRESSED_MARK = '.compressed';

/** Whether the copies were written after this export. */
export function webBuildIsCompressed(dir = webBuildDir) {
  const mark = path.join(dir, COMPRESSED_MARK);
  const index = path.join(dir, 'index.html');
  return existsSync(mark) && statSync(mark).mtimeMs >= statSync(index).mtimeMs;
}

function compressOne(file, bytes) {
  const copies = [
    [
      `${file}.br`,
      zlib.brotliCompressSync(bytes, {
        params: {
          [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
          [zlib.constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
        },
      }),
    ],
    [`${file}.gz`, zlib.gzipSync(bytes, { level: zlib.constants.Z_BEST_COMPRESSION })],
  ];
  for (const [name, packed] of copies) {
    // A copy that saves little costs a decoding for nothing.
    if (packed.length < bytes.length * 0.9) writeFileSync(name, packed);
    else rmSync(name, { force: true });
  }
}

/**
 * Writes `<file>.br` and `<file>.gz` beside every text file of the build (about 10 s: brotli at
 * its best, once per build).
 */
export function compressWebBuild(dir = webBuildDir) {
  const files = filesUnder(dir).filter((file) => COMPRESSIBLE.has(path.extname(file)));
  for (const file of files) {
    const bytes = readFileSync(file);
    if (bytes.length >= SMALLEST) compressOne(file, bytes);
    else for (const copy of [`${file}.br`, `${file}.gz`]) rmSync(copy, { force: true });
  }
  writeFileSync(path.join(dir, COMPRESSED_MARK), '');
}

/** Inside the repository from its root, as the scripts are run; anywhere else in full. */
function shownPath(dir) {
  const inside = path.relative(repo, dir);
  const outside = inside === '..' || inside.startsWith(`..${path.sep}`) || path.isAbsolute(inside);
  return outside ? dir : inside;
}

/**
 * The manifest, icons and (for a release build) the service worker, in a process of their own:
 * the worker's generator is asynchronous, and this script's callers are not.
 */
function addShell({ dev, quiet }) {
  const code = `import { addWebShell } from ${JSON.stringify(pathToFileURL(SHELL_SCRIPT).href)};
await addWebShell(${JSON.stringify(webBuildDir)}, { worker: ${!dev} });`;
  const result = spawnSync(process.execPath, ['--input-type=module', '-e', code], {
    stdio: quiet ? 'ignore' : 'inherit',
  });
  if (result.status !== 0) throw new Error('adding the manifest and service worker failed');
}

export function ensureWebBuild({ quiet = false, force = false, dev = false } = {}) {
  if (!force && webBuildIsFresh({ dev })) {
    if (!webBuildIsCompressed()) compressWebBuild();
    return;
  }
  const kind = dev ? 'a development build of the web app' : 'the web app';
  if (!quiet) console.log(`Building ${kind} (${shownPath(webBuildDir)})…`);
  const args = ['expo', 'export', '--platform', 'web', '--output-dir', webBuildDir];
  if (dev) args.push('--dev');
  const result = spawnSync('npx', args, {
    cwd: mobile,
    stdio: quiet ? 'ignore' : 'inherit',
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
  });
  if (result.status !== 0) throw new Error('the web export failed');
  // The export empties the folder first, so a release build drops the mark by itself.
  if (dev) writeFileSync(path.join(webBuildDir, MODE_MARK), '');
  addShell({ dev, quiet });
  compressWebBuild();
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  ensureWebBuild({ force: process.argv.includes('--force'), dev: process.argv.includes('--dev') });
}
