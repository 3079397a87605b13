import { isPage } from '@tovu/protocol';
import type { ApiResult, PageResult } from '@tovu/protocol';
import { dispatchEffect } from '../../runtime/runtime';
import type { Action } from '../../runtime/runtime';
import type { PageAnswer } from './types';

/**
 * Runs the fetch of one page for a list: a page reply hands its records to
 * `answer`; any other reply, or none at all, calls `failed` once the fetch has ended.
 */
export function answerPage<T>(
  send: (onReply: (reply: ApiResult<PageResult<T>>) => void) => Promise<unknown>,
  answer: PageAnswer<T>,
  failed?: () => void,
): void {
  let answered = false;
  const onReply = (reply: ApiResult<PageResult<T>>) => {
    if (!isPage(reply.code)) return;
    answered = true;
    answer(reply.responseResult?.data);
  };
  void send(onReply).then(() => {
    if (!answered) failed?.();
  });
}

/** `answerPage` for a model's page effect, dispatched. */
export function fetchPage<T>(
  dispatch: (action: Action) => unknown,
  action: (onReply: (reply: ApiResult<PageResult<T>>) => void) => Action,
  answer: PageAnswer<T>,
  failed?: () => void,
): void {
  answerPage<T>((onReply) => dispatchEffect(dispatch, action(onReply)), answer, failed);
}
