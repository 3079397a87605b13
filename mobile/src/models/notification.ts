/*
 * Fetches the notifications with one call that takes no arguments and keeps the reply's result
 * whole, as an array or null, instead of splitting it into a page.
 */
import type { NotificationRecord } from '@tovu/protocol';
import { resultOnSuccess } from '../runtime/callbacks';
import type { ResultCallback } from '../runtime/callbacks';
import { actionCreators, defineModel } from '../runtime/runtime';
import type { EffectAction } from '../runtime/runtime';
import { notificationDetail } from '../services/notification';
import { resultOf } from './shapes';

type NotificationState = { notification: NotificationRecord[] | null };

const initial: NotificationState = { notification: null };

export const notification = defineModel({
  namespace: 'notification',
  state: initial,
  effects: {
    async get(
      { callback }: EffectAction<undefined, ResultCallback<NotificationRecord[]>>,
      { call, put },
    ) {
      const reply = await call(notificationDetail);
      // Stored before the callback is considered and whatever the reply's code: a reply without a
      // result puts null over the array held before.
      put({ type: 'detail', payload: reply });
      resultOnSuccess(callback, reply);
    },
  },
  reducers: {
    detail: (state, { payload }) => ({
      ...state,
      notification: resultOf<NotificationRecord[]>(payload),
    }),
  },
});

export const notificationActions = actionCreators(notification);
