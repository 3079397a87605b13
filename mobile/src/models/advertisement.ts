import type { AdvertisementRecord } from '@tovu/protocol';
import { replyOnAnyAnswer } from '../app/callbacks';
import { defineModel } from '../app/runtime';
import { advertisementTop } from '../services/advertisement';
import { resultOf } from './shapes';

type AdvertisementState = { advertisement: AdvertisementRecord | null };

export const advertisement = defineModel<AdvertisementState>({
  namespace: 'advertisement',
  state: { advertisement: null },
  effects: {
    // The start-up screen moves on for any reply, so every reply is handed over.
    async top({ callback }, { call, put }) {
      const reply = await call(advertisementTop);
      put({ type: 'detail', payload: reply });
      replyOnAnyAnswer(callback, reply);
    },
  },
  reducers: {
    detail: (state, { payload }) => ({
      ...state,
      advertisement: resultOf<AdvertisementRecord>(payload),
    }),
  },
});
