/*
 * Serves stored pictures over GET, either as the stored bytes or as a square thumbnail when the
 * query asks for one. Both paths start from one local store, which also feeds the thumbnail maker
 * its originals. Refusals are thrown rather than sent, so the enclosing scope's error handler must
 * be in place to word them.
 */
import path from 'node:path';
import { Code } from '@tovu/protocol';
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import type { LocalStore } from './local-store';
import { localStore } from './local-store';
import { isObjectKey } from './object-key';
import { BUSY, refused } from './store-dialect';
import { QueueFull } from './task-limit';
import { thumbnailCache } from './thumbnail-cache';
import { thumbnailSide } from './thumbnail-query';
import type { Thumbnails } from './thumbnails';
import { thumbnails } from './thumbnails';
import type { StoreContext } from './upload-road';

/** Thumbnails need no login: one client address waits for its own renders, one at a time. */
async function thumbnailOf(made: Thumbnails, key: string, side: number, client: string) {
  let result;
  try {
    result = await made.get(key, side, client);
  } catch (error) {
    // Without this case a full queue would reach the error handler as an unknown fault and be
    // answered 500.
    if (error instanceof QueueFull) return refused(503, Code.TOO_MANY_ATTEMPTS, BUSY);
    throw error;
  }
  if (result.status === 'undecodable') {
    return refused(400, Code.INVALID_FIELD, '这个文件无法生成缩略图');
  }
  // Null for any other status; `serve` turns it into a 404.
  return result.status === 'made' ? result.object : null;
}

async function serve(
  store: LocalStore,
  made: Thumbnails,
  request: FastifyRequest,
  reply: FastifyReply,
) {
  const key = (request.params as Record<string, string>)['*'] ?? '';
  const side = thumbnailSide(request.url);
  // A malformed key gives null before the thumbnail path sees it, so it gets the same 404 as an
  // absent file.
  const found = isObjectKey(key)
    ? side
      ? await thumbnailOf(made, key, side, request.ip)
      : await store.read(key)
    : null;
  if (!found) return refused(404, Code.NOT_FOUND, '文件不存在');
  // Year-long immutable caching fits because inserting never overwrites a taken key.
  return reply
    .type(found.type)
    .header('Cache-Control', 'public, max-age=31536000, immutable')
    .header('X-Content-Type-Options', 'nosniff')
    .send(found.bytes);
}

/** GET /files/<key>: a stored object, or its thumbnail with `?imageView2/1/w/W/h/H`. */
export const storeFiles: FastifyPluginAsync<{ ctx: StoreContext }> = async (scope, { ctx }) => {
  const { dataDir, storeCacheMb, workers, pictureQueue } = ctx.config;
  const store = localStore(dataDir);
  // Each worker keeps its own count of the one folder: a share each keeps the whole within it.
  const budget = Math.floor((storeCacheMb * 1024 * 1024) / workers);
  // With 100 MB and 4 workers, `budget` is 26,214,400 bytes.
  const made = thumbnails({
    read: (key) => store.read(key),
    cache: thumbnailCache(path.join(dataDir, 'object-cache'), budget),
    queue: pictureQueue,
  });
  scope.get('/files/*', (request, reply) => serve(store, made, request, reply));
};
