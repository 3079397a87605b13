/*
 * Passes a feedback body to its service and signals the caller on success; with a null state and
 * no reducers, the callback is a screen's way to learn that it went through.
 */
import type { FeedbackBody } from '@tovu/protocol';
import { signalOnSuccess } from '../runtime/callbacks';
import type { SignalCallback } from '../runtime/callbacks';
import { actionCreators, defineModel } from '../runtime/runtime';
import type { EffectAction } from '../runtime/runtime';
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
