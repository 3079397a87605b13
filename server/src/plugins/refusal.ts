import { Code, DEFAULT_MESSAGES } from '@tovu/protocol';
import type { ApiResult } from '@tovu/protocol';

export function success<T>(
  responseResult: T,
  message: string = DEFAULT_MESSAGES.SUCCESS,
): ApiResult<T> {
  return { code: Code.SUCCESS, message, responseResult };
}

/** A success whose screen acts on it only with a code of at least 1000. */
export function resultSuccess<T>(
  responseResult: T,
  message: string = DEFAULT_MESSAGES.RESULT,
): ApiResult<T> {
  return { code: Code.RESULT, message, responseResult };
}

export function envelopeOf(code: number, message: string): ApiResult<never> {
  return { code, message };
}

/** The route needs a session and the request named none: HTTP 401. */
export class NoSession extends Error {
  constructor() {
    super('no session');
  }
}
