import path from 'node:path';
import { Code } from '@tovu/protocol';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Route } from '../plugins/route';
import type { LocalStore } from '../storage/local-store';
import { localStore } from '../storage/local-store';
import { isObjectKey } from '../storage/object-key';
import { QueueFull } from '../storage/task-limit';
import { thumbnailCache } from '../storage/thumbnail-cache';
import type { Thumbnails } from '../storage/thumbnails';
import { THUMBNAIL_SIDES, thumbnails } from '../storage/thumbnails';
import { BUSY, refused, storeScope } from './store-refusal';
import { mountUpload } from './store-upload';

/** "imageView2/1/w/W/h/H": a centre-cropped W × H picture; only the squares we make. */
const THUMBNAIL = /^imageView2\/1\/w\/([1-9]\d{0,3})\/h\/([1-9]\d{0,3})$/;
const SIDES_TEXT = THUMBNAIL_SIDES.map((side) => `${side}×${side}`).join('、');

function thumbnailSide(request: FastifyRequest): number | null {
  const at = request.url.indexOf('?');
  const query = at < 0 ? '' : request.url.slice(at + 1);
  if (query === '') return null;
  const match = THUMBNAIL.exec(query);
  if (!match) return refused(400, Code.INVALID_FIELD, '不支持的图片处理参数');
  const width = Number(match[1]);
  if (width !== Number(match[2]) || !THUMBNAIL_SIDES.includes(width)) {
    return refused(400, Code.INVALID_FIELD, `缩略图尺寸只能是 ${SIDES_TEXT}`);
  }
  return width;
}

/** Thumbnails need no login: one client address waits for its own renders, one at a time. */
async function thumbnailOf(made: Thumbnails, key: string, side: number, client: string) {
  let result;
  try {
    result = await made.get(key, side, client);
  } catch (error) {
    if (error instanceof QueueFull) return refused(503, Code.TOO_MANY_ATTEMPTS, BUSY);
    throw error;
  }
  if (result.status === 'undecodable') {
    return refused(400, Code.INVALID_FIELD, '这个文件无法生成缩略图');
  }
  return result.status === 'made' ? result.object : null;
}

async function serve(
  store: LocalStore,
  made: Thumbnails,
  request: FastifyRequest,
  reply: FastifyReply,
) {
  const key = (request.params as Record<string, string>)['*'] ?? '';
  const side = thumbnailSide(request);
  const found = isObjectKey(key)
    ? side
      ? await thumbnailOf(made, key, side, request.ip)
      : await store.read(key)
    : null;
  if (!found) return refused(404, Code.NOT_FOUND, '文件不存在');
  return reply
    .type(found.type)
    .header('Cache-Control', 'public, max-age=31536000, immutable')
    .header('X-Content-Type-Options', 'nosniff')
    .send(found.bytes);
}

/** GET /files/<key> always (advertisement pictures live here); POST /upload with TOVU_STORE=local. */
export const objectStoreRoutes: Route[] = [
  {
    method: 'GET',
    url: '/files/*',
    auth: 'none',
    mount(app, context) {
      const { dataDir, storeCacheMb, workers, pictureQueue } = context.config;
      const store = localStore(dataDir);
      // Each worker keeps its own count of the one folder: a share each keeps the whole within it.
      const budget = Math.floor((storeCacheMb * 1024 * 1024) / workers);
      const made = thumbnails({
        read: (key) => store.read(key),
        cache: thumbnailCache(path.join(dataDir, 'object-cache'), budget),
        queue: pictureQueue,
      });
      void app.register(async (scope) => {
        storeScope(scope);
        scope.get('/files/*', (request, reply) => serve(store, made, request, reply));
      });
    },
  },
  {
    method: 'POST',
    url: '/upload',
    auth: 'none',
    mount(app, context) {
      if (context.config.store === 'local') mountUpload(app, context);
    },
  },
];
