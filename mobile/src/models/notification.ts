import type { NotificationRecord } from '@tovu/protocol';
import { resultOnSuccess } from '../app/callbacks';
import { defineModel } from '../app/runtime';
import { notificationDetail } from '../services/notification';
import { resultOf } from './shapes';

type NotificationState = { notification: NotificationRecord[] | null };

export const notification = defineModel<NotificationState>({
  namespace: 'notification',
  state: { notification: null },
  effects: {
    async get({ callback }, { call, put }) {
      const reply = await call(notificationDetail);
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
