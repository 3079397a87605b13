import { Code } from '@tovu/protocol';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Config } from '../config';
import { FileTooLarge } from './incoming-file';
import { EXTRA_FIELDS_MAX, SINGLE_FIELDS } from './upload-form';
import { AVATAR_MAX_BYTES } from './upload-token';

/**
 * How the store refuses, in Qiniu's manner: an HTTP error status with `error` — and, as everywhere
 * here, a negative `code` with a Chinese message. The statuses it uses are listed in
 * store-protocol.ts.
 */
export class StoreRefusal extends Error {
  constructor(
    readonly status: number,
    readonly code: number,
    message: string,
  ) {
    super(message);
  }
}

export const refused = (status: number, code: number, message: string): never => {
  throw new StoreRefusal(status, code, message);
};

export const FIELDS_MAX = SINGLE_FIELDS.length + EXTRA_FIELDS_MAX;
export const TOO_LARGE = `文件不能超过 ${AVATAR_MAX_BYTES / 1024 / 1024} MB`;
export const BROKEN_FORM = '上传表单不完整或格式不正确';
export const ONE_FILE = '上传表单只能带一个 file 文件';
export const BUSY = '服务器繁忙，请稍后再试';

/** Told both when the token arrives and when the upload is counted. */
export function dayUsedUp(config: Config): string {
  return `今天上传的图片已达上限（每天 ${config.uploadsPerDay} 张、${config.uploadMbPerDay} MB），请明天再试`;
}

/** Client faults of the multipart reader, as the store tells them; null for our own faults. */
export function storeRefusalOf(error: unknown): StoreRefusal | null {
  if (error instanceof StoreRefusal) return error;
  if (error instanceof FileTooLarge) return new StoreRefusal(413, Code.INVALID_FIELD, TOO_LARGE);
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

function sendRefusal(request: FastifyRequest, reply: FastifyReply, refusal: StoreRefusal) {
  // Refused before its body arrived whole: the rest is neither waited for nor read.
  if (request.raw.complete === false) reply.header('connection', 'close');
  return reply
    .code(refusal.status)
    .send({ code: refusal.code, message: refusal.message, error: refusal.message });
}

/** The store answers in its own form, also for faults of the multipart reader and its own. */
export function answerInStoreDialect(scope: FastifyInstance): void {
  scope.setErrorHandler((error, request, reply) => {
    const refusal = storeRefusalOf(error);
    if (refusal) return sendRefusal(request, reply, refusal);
    request.log.error({ err: error }, 'object store failed');
    return sendRefusal(
      request,
      reply,
      new StoreRefusal(500, Code.UNEXPECTED, '系统繁忙，请稍后再试'),
    );
  });
}
