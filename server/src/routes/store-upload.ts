import fs from 'node:fs/promises';
import multipart from '@fastify/multipart';
import { Code } from '@tovu/protocol';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { AppContext } from '../context';
import type { UploadBudget } from '../db/upload-budget';
import { claimUpload, releaseUpload, uploadBudgetSpent } from '../db/upload-budget';
import type { PictureCheck } from '../storage/image-type';
import { checkPictureFile, MAX_IMAGE_PIXELS, PICTURE_CHECKS } from '../storage/image-type';
import type { IncomingFile } from '../storage/incoming-file';
import type { LocalStore } from '../storage/local-store';
import { incomingDir, localStore } from '../storage/local-store';
import { isObjectKey } from '../storage/object-key';
import type { TaskLimit } from '../storage/task-limit';
import { QueueFull, taskLimit } from '../storage/task-limit';
import { crc32Matches } from '../storage/upload-form';
import type { UploadSlots } from '../storage/upload-slots';
import { uploadSlots } from '../storage/upload-slots';
import type { PutPolicy } from '../storage/upload-token';
import {
  AVATAR_MAX_BYTES,
  checkUploadToken,
  mimeAdmits,
  scopeAdmits,
} from '../storage/upload-token';
import { BUSY, FIELDS_MAX, refused, storeScope, TOO_LARGE } from './store-refusal';
import { readUploadForm } from './store-upload-form';

/** What one process's upload road keeps between requests. */
type UploadRoad = {
  context: AppContext;
  store: LocalStore;
  incoming: string;
  slots: UploadSlots;
  checks: TaskLimit;
  budget: UploadBudget;
};

const PICTURE_FAULTS: Record<Exclude<PictureCheck, { ok: true }>['fault'], [number, string]> = {
  'not-picture': [403, '只能上传 JPEG、PNG、GIF 或 WebP 图片'],
  broken: [400, '图片已损坏或不完整，无法读取'],
  'too-many-pixels': [400, `图片不能超过 ${MAX_IMAGE_PIXELS / 10_000} 万像素`],
};

const TAKEN = '同名文件已存在';

function budgetText(config: AppContext['config']): string {
  return `今天上传的图片已达上限（每天 ${config.uploadsPerDay} 张、${config.uploadMbPerDay} MB），请明天再试`;
}

/** A token that is signed, unexpired and whose day is not used up; anything else is refused. */
async function admitToken(road: UploadRoad, token: string): Promise<PutPolicy> {
  const { context } = road;
  const check = checkUploadToken(context.config, token, context.clock.now());
  if (!check.ok) {
    return refused(
      401,
      Code.NOT_ALLOWED,
      check.reason === 'expired' ? '上传凭证已过期' : '上传凭证无效',
    );
  }
  const spent = await uploadBudgetSpent(
    context.database.db,
    check.policy.scope,
    road.budget,
    context.clock.now(),
  );
  if (spent) refused(429, Code.TOO_MANY_ATTEMPTS, budgetText(context.config));
  return check.policy;
}

/** Refuses a file whose bytes do not match the checksum the sender gave with them. */
function checkCrc32(text: string | null, file: IncomingFile): void {
  if (text === null) return;
  const matches = crc32Matches(text, file.crc32);
  if (matches === null) refused(400, Code.INVALID_FIELD, 'crc32 须为文件 CRC-32 的十进制数');
  if (!matches) refused(406, Code.INVALID_FIELD, '文件的 CRC-32 校验不符，上传的数据可能已损坏');
}

/** Decodes the picture from its file, one at a time per account, a few at once in all. */
async function checkPicture(road: UploadRoad, policy: PutPolicy, file: IncomingFile) {
  let picture: PictureCheck;
  try {
    picture = await road.checks(() => checkPictureFile(file.path), policy.scope);
  } catch (error) {
    if (error instanceof QueueFull) return refused(503, Code.TOO_MANY_ATTEMPTS, BUSY);
    throw error;
  }
  if (!picture.ok) {
    const [status, message] = PICTURE_FAULTS[picture.fault];
    return refused(status, Code.INVALID_FIELD, message);
  }
  if (!mimeAdmits(policy, picture.type)) {
    refused(403, Code.INVALID_FIELD, PICTURE_FAULTS['not-picture'][1]);
  }
}

/** Counts the upload against its day's budget, stores it, and gives the count back on a miss. */
async function store(road: UploadRoad, policy: PutPolicy, key: string, file: IncomingFile) {
  const { context } = road;
  const db = context.database.db;
  // A retry of a stored upload is told so without touching the budget; two at once still are.
  if (await road.store.has(key)) return refused(409, Code.CONFLICT, TAKEN);
  const claim = await claimUpload(db, policy.scope, file.size, road.budget, context.clock.now());
  if (!claim) return refused(429, Code.TOO_MANY_ATTEMPTS, budgetText(context.config));
  let stored = false;
  try {
    stored = await road.store.insertFile(key, file.path);
  } finally {
    if (!stored) await releaseUpload(db, claim);
  }
  if (!stored) refused(409, Code.CONFLICT, TAKEN);
}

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
  if (!scopeAdmits(policy, road.context.config.storeBucket, form.key)) {
    return refused(403, Code.NOT_ALLOWED, '上传凭证不允许使用这个文件名');
  }
  const file = form.file;
  if (!file || file.size === 0) return refused(400, Code.INVALID_FIELD, '缺少上传文件');
  if (file.size > Math.min(policy.fsizeLimit ?? AVATAR_MAX_BYTES, AVATAR_MAX_BYTES)) {
    return refused(413, Code.INVALID_FIELD, TOO_LARGE);
  }
  checkCrc32(form.crc32, file);
  await checkPicture(road, policy, file);
  await store(road, policy, form.key, file);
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

/** POST /upload: the cloud store's form upload, into the data folder. */
export function mountUpload(app: FastifyInstance, context: AppContext): void {
  const { config } = context;
  const road: UploadRoad = {
    context,
    store: localStore(config.dataDir),
    incoming: incomingDir(config.dataDir),
    slots: uploadSlots({
      inProgress: config.uploadsInProgress,
      perClient: config.uploadsPerClient,
    }),
    checks: taskLimit({ running: PICTURE_CHECKS, waiting: config.pictureQueue }),
    budget: { uploads: config.uploadsPerDay, bytes: config.uploadMbPerDay * 1024 * 1024 },
  };
  void app.register(async (scope) => {
    storeScope(scope);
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
  });
}
