/**
 * The built-in object store, speaking the cloud store's own dialect rather than the app's
 * envelope: this plugin's scope has its own error handler, and the multipart parser lives only in
 * the upload's scope inside it. GET /files is always served (advertisement pictures live here);
 * POST /upload only with TOVU_STORE=local, otherwise it is not found like any unknown target.
 *
 * It answers:
 * - 200 to GET /files/<key>: the picture's bytes with its own type, `Cache-Control: public,
 *   max-age=31536000, immutable` and `X-Content-Type-Options: nosniff`; with
 *   `?imageView2/1/w/W/h/H` the W × W square thumbnail (100, 200 or 400).
 * - 200 to POST /upload: `{ key, hash }`, the hash being the object's etag.
 *
 * A refusal is `{ code, message, error }`, `error` repeating the Chinese message, sent with
 * `connection: close` when the request's body has not arrived whole (store-dialect.ts):
 * - 400 INVALID_FIELD: not a multipart form; an unknown, repeated, too long or nameless field,
 *   too many fields, a second file or a form cut short; a key outside the object key rules; no
 *   file or an empty one; a crc32 that is no CRC-32; a picture that does not decode whole or has
 *   too many pixels; other image processing, another thumbnail size, or a thumbnail of a stored
 *   file that does not decode.
 * - 401 NOT_ALLOWED: no token, or a forged or expired one.
 * - 403: NOT_ALLOWED for a key the token's scope does not cover; INVALID_FIELD for a file that is
 *   not a JPEG, PNG, GIF or WebP picture, or whose type the token does not allow.
 * - 404 NOT_FOUND: no stored object under that key.
 * - 406 INVALID_FIELD: the file does not match the crc32 sent with it.
 * - 409 CONFLICT: the key is already stored (the first upload of a key wins).
 * - 413 INVALID_FIELD: the file is larger than the token or the store allows.
 * - 429 TOO_MANY_ATTEMPTS: the account's day of uploads is used up, or the process or the client
 *   address has as many uploads in progress as it may.
 * - 503 TOO_MANY_ATTEMPTS: the picture checks or thumbnail renders waiting are full.
 * - 500 UNEXPECTED: a fault of ours (a write that fails, say), logged.
 */
import type { FastifyPluginAsync } from 'fastify';
import { answerInStoreDialect } from './store-dialect';
import { storeFiles } from './store-files';
import { storeUpload } from './store-upload';
import type { StoreContext } from './upload-road';

export type ObjectStoreOptions = { ctx: StoreContext };

/** Register it with `app.register`, not wrapped in fastify-plugin: its answers stay its own. */
export const objectStorePlugin: FastifyPluginAsync<ObjectStoreOptions> = async (app, { ctx }) => {
  answerInStoreDialect(app);
  await app.register(storeFiles, { ctx });
  if (ctx.config.store === 'local') await app.register(storeUpload, { ctx });
};
