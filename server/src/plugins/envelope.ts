import { STATUS_CODES } from 'node:http';
import { Code, DEFAULT_MESSAGES } from '@tovu/protocol';
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { NoSession, envelopeOf } from './refusal';
import { Refusal } from '../domain/refusal';
import { logAnswered } from './request-log';
import { signedPath } from './request-path';
import { validationMessage } from './validation-message';

/** Client faults Fastify raises before a handler runs, with what the user is told. */
const REQUEST_FAULTS: Record<string, string> = {
  FST_ERR_CTP_BODY_TOO_LARGE: '请求内容过大',
  FST_ERR_CTP_INVALID_MEDIA_TYPE: '请求内容须为 JSON 格式',
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: '请求内容长度不正确',
  FST_ERR_CTP_EMPTY_JSON_BODY: '请求内容不能为空',
  FST_ERR_CTP_INVALID_JSON_BODY: '请求内容不是有效的 JSON',
};

function isFastifyError(error: unknown): error is FastifyError {
  return error instanceof Error;
}

/**
 * Every failure leaves as the envelope. Refusals and bad input answer HTTP 200 with a negative
 * code, so that the app shows their message; nothing else ever shows a stack or an inner text.
 */
export function installEnvelope(app: FastifyInstance): void {
  app.setErrorHandler((error: unknown, request: FastifyRequest, reply: FastifyReply) => {
    // A target outside the API areas that nothing serves: its body is nobody's to judge.
    if (request.is404 && signedPath(request) === null) {
      return reply.code(404).type('text/plain; charset=utf-8').send(STATUS_CODES[404]);
    }
    if (error instanceof NoSession) {
      return reply.code(401).send(envelopeOf(Code.SESSION_EXPIRED, '请先登录'));
    }
    if (error instanceof Refusal) {
      return reply.code(200).send(envelopeOf(error.code, error.message));
    }
    if (isFastifyError(error) && error.validation) {
      return reply
        .code(200)
        .send(envelopeOf(Code.INVALID_FIELD, validationMessage(error.validation[0])));
    }
    const fault = isFastifyError(error) && error.code ? REQUEST_FAULTS[error.code] : undefined;
    // A body that is not valid JSON comes as a plain 400 SyntaxError from the JSON parser.
    if (fault || (error instanceof SyntaxError && (error as FastifyError).statusCode === 400)) {
      return reply
        .code(200)
        .send(
          envelopeOf(Code.INVALID_FIELD, fault ?? REQUEST_FAULTS.FST_ERR_CTP_INVALID_JSON_BODY!),
        );
    }
    const status = isFastifyError(error) ? (error.statusCode ?? 500) : 500;
    if (status === 429) {
      return reply
        .code(200)
        .send(envelopeOf(Code.TOO_MANY_ATTEMPTS, DEFAULT_MESSAGES.TOO_MANY_ATTEMPTS));
    }
    if (status >= 400 && status < 500) {
      return reply.code(200).send(envelopeOf(Code.INVALID_FIELD, DEFAULT_MESSAGES.INVALID_FIELD));
    }
    request.log.error({ err: error }, 'unexpected error');
    return reply.code(200).send(envelopeOf(Code.UNEXPECTED, DEFAULT_MESSAGES.UNEXPECTED));
  });
}

/** Faults the router finds in the request target itself, before any route or hook runs. */
const TARGET_FAULTS: Record<string, [code: number, message: string]> = {
  FST_ERR_BAD_URL: [Code.INVALID_FIELD, '请求地址格式不正确'],
  // Path parameters are record ids: one too long to be an id names no record.
  FST_ERR_MAX_PARAM_LENGTH: [Code.NOT_FOUND, DEFAULT_MESSAGES.NOT_FOUND],
};

/**
 * Fastify's own answer to these echoes the target in English. The API areas answer the envelope
 * instead; elsewhere a plain status line does.
 */
export function answerTargetFault(
  error: FastifyError,
  request: FastifyRequest,
  reply: FastifyReply,
): void {
  const status = error.statusCode ?? 400;
  if (signedPath(request) !== null) {
    const [code, message] =
      TARGET_FAULTS[error.code] ??
      (status < 500
        ? [Code.INVALID_FIELD, DEFAULT_MESSAGES.INVALID_FIELD]
        : [Code.UNEXPECTED, DEFAULT_MESSAGES.UNEXPECTED]);
    void reply.code(200).send(envelopeOf(code, message));
  } else {
    void reply
      .code(status)
      .type('text/plain; charset=utf-8')
      .send(STATUS_CODES[status] ?? 'Bad Request');
  }
  // A target that fails to parse never reaches Fastify's own logging of the answer.
  logAnswered(request, reply);
}

/** Unknown paths in the API areas get the envelope; elsewhere the web app may take them. */
export function apiNotFound(request: FastifyRequest, reply: FastifyReply): boolean {
  if (signedPath(request) === null) return false;
  void reply.code(404).send(envelopeOf(Code.NOT_FOUND, '接口不存在'));
  return true;
}
