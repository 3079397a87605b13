import type { ApiResult } from '@tovu/protocol';
import type { Callback } from './runtime';

/**
 * The six ways an effect calls its screen back. Every model names one of these, so a model's
 * callback behaviour is visible in one word.
 */

/** A reply came: an envelope with a numeric code. An empty body counts as nothing. */
export function isReply(value: unknown): value is ApiResult {
  return (
    typeof value === 'object' && value !== null && typeof (value as ApiResult).code === 'number'
  );
}

function succeeded(reply: unknown): reply is ApiResult {
  return isReply(reply) && reply.code > 0;
}

/** Reply on success: the whole reply, when its code is above 0. */
export function replyOnSuccess(callback: Callback | undefined, reply: unknown): void {
  if (callback && succeeded(reply)) callback(reply);
}

/** Result on success: the reply's `responseResult`, when its code is above 0. */
export function resultOnSuccess(callback: Callback | undefined, reply: unknown): void {
  if (callback && succeeded(reply)) callback(reply.responseResult);
}

/** Signal on success: nothing, when the reply's code is above 0. */
export function signalOnSuccess(callback: Callback | undefined, reply: unknown): void {
  if (callback && succeeded(reply)) callback();
}

/** Reply on any answer: the whole reply, whatever its code; not called when nothing came. */
export function replyOnAnyAnswer(callback: Callback | undefined, reply: unknown): void {
  if (callback && isReply(reply)) callback(reply);
}

/** Always: called once the service call has finished, with nothing. */
export function always(callback: Callback | undefined): void {
  if (callback) callback();
}

/** Always, handing on what came back (a reply, or nothing). */
export function alwaysWith(callback: Callback | undefined, reply: unknown): void {
  if (callback) callback(isReply(reply) ? reply : undefined);
}

/** None: the effect takes no callback; named so that a model says so in one word. */
export function noCallback(): void {}
