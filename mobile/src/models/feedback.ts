import type { FeedbackBody } from '@tovu/protocol';
import { signalOnSuccess } from '../app/callbacks';
import type { SignalCallback } from '../app/callbacks';
import { actionCreators, defineModel } from '../app/runtime';
import type { EffectAction } from '../app/runtime';
import { addFeedback } from '../services/feedback';

/** Sends feedback and stores nothing. */
export const feedback = defineModel({
  namespace: 'feedback',
  state: null,
  effects: {
    async feedback({ payload, callback }: EffectAction<FeedbackBody, SignalCallback>, { call }) {
      const reply = await call(addFeedback, payload);
      signalOnSuccess(callback, reply);
    },
  },
  reducers: {},
});

export const feedbackActions = actionCreators(feedback);
