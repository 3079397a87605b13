import type { ApiResult, PageResult } from '@tovu/protocol';
import { dispatchEffect } from '../../app/runtime';
import type { Action } from '../../app/runtime';
import type { PageAnswer } from './types';

/**
 * Dispatches the fetch of one page for a list: a page reply (code 1000 and above) hands its
 * records to `answer`; any other reply, or none at all, calls `failed` once the effect has ended.
 */
export function fetchPage<T>(
  dispatch: (action: Action) => unknown,
  action: (onReply: (reply: ApiResult<PageResult<T>>) => void) => Action,
  answer: PageAnswer<T>,
  failed?: () => void,
): void {
  let answered = false;
  const onReply = (reply: ApiResult<PageResult<T>>) => {
    if (reply.code < 1000) return;
    answered = true;
    answer(reply.responseResult?.data);
  };
  void dispatchEffect(dispatch, action(onReply)).then(() => {
    if (!answered) failed?.();
  });
}
