import path from 'node:path';
import multipart from '@fastify/multipart';
import { Code } from '@tovu/protocol';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { AppContext } from '../context';
import type { Route } from '../plugins/route';
import type { PictureCheck } from '../storage/image-type';
import { checkPicture, MAX_IMAGE_PIXELS } from '../storage/image-type';
import type { LocalStore } from '../storage/local-store';
import { localStore } from '../storage/local-store';
import { isObjectKey } from '../storage/object-key';
import { qetag } from '../storage/qetag';
import { thumbnailCache } from '../storage/thumbnail-cache';
import type { Thumbnails } from '../storage/thumbnails';
import { THUMBNAIL_SIDES, thumbnails } from '../storage/thumbnails';
import { crc32Matches, EXTRA_FIELDS_MAX, formFieldOf, SINGLE_FIELDS } from '../storage/upload-form';
import {
  AVATAR_MAX_BYTES,
  checkUploadToken,
  mimeAdmits,
  scopeAdmits,
} from '../storage/upload-token';

/**
 * The built-in object store speaks Qiniu's form upload: the reply is `{ key, hash }`, a refusal
 * an HTTP error with `error` — and, as everywhere here, a negative `code` with a Chinese message.
 */
class StoreRefusal extends Error {
  constructor(
    readonly status: number,
    readonly code: number,
    message: string,
  ) {
    super(message);
  }
}

const refused = (status: number, code: number, message: string): never => {
  throw new StoreRefusal(status, code, message);
};

function sendRefusal(reply: FastifyReply, refusal: StoreRefusal) {
  return reply
    .code(refusal.status)
    .send({ code: refusal.code, message: refusal.message, error: refusal.message });
}

const FIELDS_MAX = SINGLE_FIELDS.length + EXTRA_FIELDS_MAX;
const TOO_LARGE = `文件不能超过 ${AVATAR_MAX_BYTES / 1024 / 1024} MB`;
const BROKEN_FORM = '上传表单不完整或格式不正确';
const ONE_FILE = '上传表单只能带一个 file 文件';

/** Client faults of the multipart reader, as the store tells them; null for our own faults. */
function storeRefusalOf(error: unknown): StoreRefusal | null {
  if (error instanceof StoreRefusal) return error;
  const code = (error as { code?: unknown }).code;
  if (code === 'FST_REQ_FILE_TOO_LARGE')
    return new StoreRefusal(413, Code.INVALID_FIELD, TOO_LARGE);
  if (code === 'FST_FILES_LIMIT') return new StoreRefusal(400, Code.INVALID_FIELD, ONE_FILE);
  if (code === 'FST_FIELDS_LIMIT' || code === 'FST_PARTS_LIMIT') {
    return new StoreRefusal(400, Code.INVALID_FIELD, `上传表单最多带 ${FIELDS_MAX} 个字段`);
  }
  const status = (error as { statusCode?: unknown }).statusCode;
  if (typeof status === 'number' && status >= 400 && status < 500) {
    return new StoreRefusal(400, Code.INVALID_FIELD, '上传表单不正确');
  }
  return null;
}

type UploadForm = {
  file: Buffer | null;
  token: string | null;
  key: string | null;
  crc32: string | null;
};

async function readForm(request: FastifyRequest): Promise<UploadForm> {
  if (!request.isMultipart()) refused(400, Code.INVALID_FIELD, '上传须为 multipart/form-data 表单');
  try {
    return await readParts(request);
  } catch (error) {
    // Whatever the reader trips over while taking the body apart is the sender's form.
    throw storeRefusalOf(error) ?? new StoreRefusal(400, Code.INVALID_FIELD, BROKEN_FORM);
  }
}

const fieldNameText = (name: string) => name.slice(0, 40);

/** The parts in any order, as the cloud store takes them: the app sends the file first. */
async function readParts(request: FastifyRequest): Promise<UploadForm> {
  const form: UploadForm = { file: null, token: null, key: null, crc32: null };
  const seen = new Set<string>();
  for await (const part of request.parts()) {
    if (part.type === 'file') {
      if (part.fieldname !== 'file' || form.file) {
        refused(400, Code.INVALID_FIELD, ONE_FILE);
      }
      form.file = await part.toBuffer();
      continue;
    }
    const field = formFieldOf(part.fieldname);
    if (!field || typeof part.value !== 'string') {
      return refused(
        400,
        Code.INVALID_FIELD,
        `上传表单不支持字段 ${fieldNameText(part.fieldname)}`,
      );
    }
    if (part.valueTruncated) {
      refused(400, Code.INVALID_FIELD, `上传表单的字段 ${fieldNameText(part.fieldname)} 太长`);
    }
    if (SINGLE_FIELDS.includes(part.fieldname)) {
      if (seen.has(part.fieldname)) {
        refused(400, Code.INVALID_FIELD, `上传表单的字段 ${part.fieldname} 重复`);
      }
      seen.add(part.fieldname);
    }
    if (field !== 'ignored') form[field] = part.value;
  }
  return form;
}

/** Refuses a file whose bytes do not match the checksum the sender gave with them. */
function checkCrc32(form: UploadForm, file: Buffer): void {
  if (form.crc32 === null) return;
  const matches = crc32Matches(form.crc32, file);
  if (matches === null) refused(400, Code.INVALID_FIELD, 'crc32 须为文件 CRC-32 的十进制数');
  if (!matches) refused(406, Code.INVALID_FIELD, '文件的 CRC-32 校验不符，上传的数据可能已损坏');
}

const PICTURE_FAULTS: Record<Exclude<PictureCheck, { ok: true }>['fault'], [number, string]> = {
  'not-picture': [403, '只能上传 JPEG、PNG、GIF 或 WebP 图片'],
  broken: [400, '图片已损坏或不完整，无法读取'],
  'too-many-pixels': [400, `图片不能超过 ${MAX_IMAGE_PIXELS / 10_000} 万像素`],
};

async function upload(context: AppContext, store: LocalStore, request: FastifyRequest) {
  const form = await readForm(request);
  if (!form.token) return refused(401, Code.NOT_ALLOWED, '缺少上传凭证');
  const check = checkUploadToken(context.config, form.token, context.clock.now());
  if (!check.ok) {
    return refused(
      401,
      Code.NOT_ALLOWED,
      check.reason === 'expired' ? '上传凭证已过期' : '上传凭证无效',
    );
  }
  const { policy } = check;
  if (!form.key || !isObjectKey(form.key)) {
    return refused(400, Code.INVALID_FIELD, '文件名只能由字母、数字和 . _ - / 组成，且不能含 ..');
  }
  if (!scopeAdmits(policy, context.config.storeBucket, form.key)) {
    return refused(403, Code.NOT_ALLOWED, '上传凭证不允许使用这个文件名');
  }
  if (!form.file || form.file.length === 0) return refused(400, Code.INVALID_FIELD, '缺少上传文件');
  if (form.file.length > Math.min(policy.fsizeLimit ?? AVATAR_MAX_BYTES, AVATAR_MAX_BYTES)) {
    return refused(413, Code.INVALID_FIELD, TOO_LARGE);
  }
  checkCrc32(form, form.file);
  const picture = await checkPicture(form.file);
  if (!picture.ok) {
    const [status, message] = PICTURE_FAULTS[picture.fault];
    return refused(status, Code.INVALID_FIELD, message);
  }
  if (!mimeAdmits(policy, picture.type)) {
    return refused(403, Code.INVALID_FIELD, PICTURE_FAULTS['not-picture'][1]);
  }
  if (!(await store.insert(form.key, form.file))) {
    return refused(409, Code.CONFLICT, '同名文件已存在');
  }
  // The cloud store's default reply; its `hash` is the object's etag.
  return { key: form.key, hash: qetag(form.file) };
}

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

async function thumbnailOf(made: Thumbnails, key: string, side: number) {
  const result = await made.get(key, side);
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
      ? await thumbnailOf(made, key, side)
      : await store.read(key)
    : null;
  if (!found) return refused(404, Code.NOT_FOUND, '文件不存在');
  return reply
    .type(found.type)
    .header('Cache-Control', 'public, max-age=31536000, immutable')
    .header('X-Content-Type-Options', 'nosniff')
    .send(found.bytes);
}

/** The store answers in its own form, also for faults of the multipart reader. */
function storeScope(scope: FastifyInstance): void {
  scope.setErrorHandler((error, request, reply) => {
    const refusal = storeRefusalOf(error);
    if (refusal) return sendRefusal(reply, refusal);
    request.log.error({ err: error }, 'object store failed');
    return sendRefusal(reply, new StoreRefusal(500, Code.UNEXPECTED, '系统繁忙，请稍后再试'));
  });
}

/** GET /files/<key> always (advertisement pictures live here); POST /upload with TOVU_STORE=local. */
export const objectStoreRoutes: Route[] = [
  {
    method: 'GET',
    url: '/files/*',
    auth: 'none',
    mount(app, context) {
      const { dataDir, storeCacheMb, workers } = context.config;
      const store = localStore(dataDir);
      // Each worker keeps its own count of the one folder: a share each keeps the whole within it.
      const budget = Math.floor((storeCacheMb * 1024 * 1024) / workers);
      const made = thumbnails({
        read: (key) => store.read(key),
        cache: thumbnailCache(path.join(dataDir, 'object-cache'), budget),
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
      if (context.config.store !== 'local') return;
      const store = localStore(context.config.dataDir);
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
        scope.post('/upload', (request) => upload(context, store, request));
      });
    },
  },
];
