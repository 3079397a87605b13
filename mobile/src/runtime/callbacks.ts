import { isSuccess } from '@tovu/protocol';
import type { ApiResult } from '@tovu/protocol';

/**
 * The six ways an effect calls its screen back. Every model names one of these, so a model's
 * callback behaviour is visible in one word; the callback's type says what the screen is given.
 */

/** What a service call ends with: the reply envelope, or nothing. */
type Answer<R> = ApiResult<R> | undefined;

/** Given the whole reply. */
export type ReplyCallback<R> = (reply: ApiResult<R>) => void;
/** Given the reply's `responseResult`, which the server may have left out. */
export type ResultCallback<R> = (result: R | undefined) => void;
/** Given nothing. */
export type SignalCallback = () => void;
/** Given what came back: a reply, or nothing. */
export type AnswerCallback<R> = (reply: Answer<R>) => void;

/** A reply came: an envelope with a numeric code. An empty body counts as nothing. */
export function isReply(value: unknown): value is ApiResult {
  return (
    typeof value === 'object' && value !== null && typeof (value as ApiResult).code === 'number'
  );
}

// The request layer hands on envelopes only; the check also keeps out anything else.
function replied<R>(reply: Answer<R>): reply is ApiResult<R> {
  return isReply(reply);
}

function succeeded<R>(reply: Answer<R>): reply is ApiResult<R> {
  return replied(reply) && isSuccess(reply.code);
}

/** Reply on success: the whole reply, when its code is above 0. */
export function replyOnSuccess<R>(callback: ReplyCallback<R> | undefined, reply: Answer<R>): void {
  if (callback && succeeded(reply)) callback(reply);
}

/** Result on success: the reply's `responseResult`, when its code is above 0. */
export function resultOnSuccess<R>(
  callback: ResultCallback<R> | undefined,
  reply: Answer<R>,
): void {
  if (callback && succeeded(reply)) callback(reply.responseResult);
}

/** Signal on success: nothing, when the reply's code is above 0. */
export function signalOnSuccess(
  callback: SignalCallback | undefined,
  reply: Answer<unknown>,
): void {
  if (callback && succeeded(reply)) callback();
}

/** Reply on any answer: the whole reply, whatever its code; not called when nothing came. */
export function replyOnAnyAnswer<R>(
  callback: ReplyCallback<R> | undefined,
  reply: Answer<R>,
): void {
  if (callback && replied(reply)) callback(reply);
}

/** Always: called once the service call has finished, with nothing. */
export function always(callback: SignalCallback | undefined): void {
  if (callback) callback();
}

/** Always, handing on what came back (a reply, or nothing). */
export function alwaysWith<R>(callback: AnswerCallback<R> | undefined, reply: Answer<R>): void {
  if (callback) callback(replied(reply) ? reply : undefined);
}

/** None: the effect takes no callback; named so that a model says so in one word. */
export function noCallback(): void {}
