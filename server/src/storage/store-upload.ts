import fs from 'node:fs/promises';
import multipart from '@fastify/multipart';
import { Code } from '@tovu/protocol';
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import type { IncomingFile } from './incoming-file';
import { isObjectKey } from './object-key';
import { FIELDS_MAX, refused, TOO_LARGE } from './store-dialect';
import { admitToken, checkPicture } from './upload-checks';
import { checkCrc32 } from './upload-crc';
import { readUploadForm } from './upload-form-reader';
import { keepUpload } from './upload-keep';
import type { StoreContext, UploadRoad } from './upload-road';
import { uploadRoad } from './upload-road';
import type { PutPolicy } from './upload-token';
import { AVATAR_MAX_BYTES, scopeAdmits } from './upload-token';

async function receive(
  road: UploadRoad,
  request: FastifyRequest,
  held: { file: IncomingFile | null },
) {
  const state: { policy: PutPolicy | null } = { policy: null };
  const form = await readUploadForm(request, road.incoming, {
    token: async (token) => {
      state.policy = await admitToken(road, token);
    },
    maxBytes: () => Math.min(state.policy?.fsizeLimit ?? AVATAR_MAX_BYTES, AVATAR_MAX_BYTES),
  });
  held.file = form.file;
  const { policy } = state;
  if (!form.token || !policy) return refused(401, Code.NOT_ALLOWED, '缺少上传凭证');
  if (!form.key || !isObjectKey(form.key)) {
    return refused(400, Code.INVALID_FIELD, '文件名只能由字母、数字和 . _ - / 组成，且不能含 ..');
  }
  if (!scopeAdmits(policy, road.ctx.config.storeBucket, form.key)) {
    return refused(403, Code.NOT_ALLOWED, '上传凭证不允许使用这个文件名');
  }
  const file = form.file;
  if (!file || file.size === 0) return refused(400, Code.INVALID_FIELD, '缺少上传文件');
  if (file.size > Math.min(policy.fsizeLimit ?? AVATAR_MAX_BYTES, AVATAR_MAX_BYTES)) {
    return refused(413, Code.INVALID_FIELD, TOO_LARGE);
  }
  checkCrc32(form.crc32, file);
  await checkPicture(road, policy, file);
  await keepUpload(road, policy, form.key, file);
  // The cloud store's default reply; its `hash` is the object's etag.
  return { key: form.key, hash: file.hash };
}

/** One upload, holding a slot of its process and of its client address until it is done. */
async function upload(road: UploadRoad, request: FastifyRequest) {
  const slot = road.slots.take(request.ip);
  if (!slot) return refused(429, Code.TOO_MANY_ATTEMPTS, '上传过多，请稍后再试');
  const held: { file: IncomingFile | null } = { file: null };
  try {
    return await receive(road, request, held);
  } finally {
    // Stored or not, the temporary name goes: a stored file lives on under its key.
    if (held.file) await fs.rm(held.file.path, { force: true });
    slot.release();
  }
}

/**
 * POST /upload: the cloud store's form upload, into the data folder. Its own scope, so that the
 * multipart parser serves no other route.
 */
export const storeUpload: FastifyPluginAsync<{ ctx: StoreContext }> = async (scope, { ctx }) => {
  const road = uploadRoad(ctx);
  await scope.register(multipart, {
    throwFileSizeLimit: true,
    limits: {
      fileSize: AVATAR_MAX_BYTES,
      files: 1,
      fields: FIELDS_MAX,
      fieldSize: 4096,
      parts: FIELDS_MAX + 1,
    },
  });
  scope.post('/upload', (request) => upload(road, request));
};
