/*
 * Fetches the top advertisement, stores its record and reports back to the caller. The one effect
 * takes no payload and puts its reply to `detail` before the callback gets it.
 */
import type { AdvertisementRecord } from '@tovu/protocol';
import { replyOnAnyAnswer } from '../runtime/callbacks';
import type { ReplyCallback } from '../runtime/callbacks';
import { actionCreators, defineModel } from '../runtime/runtime';
import type { EffectAction } from '../runtime/runtime';
import { advertisementTop } from '../services/advertisement';
import { resultOf } from './shapes';

type AdvertisementState = { advertisement: AdvertisementRecord | null };

const initial: AdvertisementState = { advertisement: null };

export const advertisement = defineModel({
  namespace: 'advertisement',
  state: initial,
  effects: {
    // The start-up screen moves on for any reply, so every reply is handed over.
    async top(
      { callback }: EffectAction<undefined, ReplyCallback<AdvertisementRecord>>,
      { call, put },
    ) {
      const reply = await call(advertisementTop);
      put({ type: 'detail', payload: reply });
      replyOnAnyAnswer(callback, reply);
    },
  },
  reducers: {
    // Runs for a refused or missing reply too; `advertisement` is typed to hold null, so a reader
    // has to cope with having no record.
    detail: (state, { payload }) => ({
      ...state,
      advertisement: resultOf<AdvertisementRecord>(payload),
    }),
  },
});

export const advertisementActions = actionCreators(advertisement);
