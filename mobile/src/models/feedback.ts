import type { FeedbackBody } from '@tovu/protocol';
import { signalOnSuccess } from '../app/callbacks';
import { defineModel } from '../app/runtime';
import { addFeedback } from '../services/feedback';

/** Sends feedback and stores nothing. */
export const feedback = defineModel<null>({
  namespace: 'feedback',
  state: null,
  effects: {
    async feedback({ payload, callback }, { call }) {
      const reply = await call(addFeedback, payload as FeedbackBody);
      signalOnSuccess(callback, reply);
    },
  },
  reducers: {},
});
