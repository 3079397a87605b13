import fs from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { apiNotFound } from './envelope';

/**
 * Serves the web build at "/"; paths that are no file get index.html, so that the app's own
 * routes survive a reload. Without a web build only the API answers.
 */
export async function installWeb(app: FastifyInstance, webDir: string | null): Promise<void> {
  const index = webDir ? path.join(webDir, 'index.html') : null;
  if (webDir && index && fs.existsSync(index)) {
    await app.register(fastifyStatic, {
      root: webDir,
      wildcard: true,
      index: ['index.html'],
      setHeaders(reply, file) {
        if (file.endsWith('.html')) void reply.header('Cache-Control', 'no-cache');
      },
    });
  } else if (webDir) {
    app.log.warn({ webDir }, 'TOVU_WEB_DIR has no index.html; serving the API only');
  }
  const hasWeb = index !== null && fs.existsSync(index);
  app.setNotFoundHandler((request, reply) => {
    if (apiNotFound(request, reply)) return;
    if (hasWeb && (request.method === 'GET' || request.method === 'HEAD')) {
      return reply.header('Cache-Control', 'no-cache').sendFile('index.html');
    }
    return reply.code(404).type('text/plain; charset=utf-8').send('Not Found');
  });
}
