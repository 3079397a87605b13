import type { OtpBody, QiniuToken } from '@tovu/protocol';
import { isReply, replyOnAnyAnswer, resultOnSuccess } from '../app/callbacks';
import { defineModel } from '../app/runtime';
import { getQiniuToken, sendOtp } from '../services/common';
import { resultOf } from './shapes';

type CommonState = { qiniuToken: Partial<QiniuToken> | null };

export const common = defineModel<CommonState>({
  namespace: 'common',
  state: { qiniuToken: {} },
  effects: {
    async getQiniuToken({ callback }, { call, put }) {
      const reply = await call(getQiniuToken);
      put({ type: 'qiniuToken', payload: reply });
      resultOnSuccess(callback, reply);
    },
    // The code screens read a refusal's code themselves, so any reply is handed on.
    async sendOtp({ payload, callback }, { call }) {
      const reply = await call(sendOtp, payload as OtpBody);
      replyOnAnyAnswer(callback, reply);
    },
  },
  reducers: {
    qiniuToken: (state, { payload }) => ({
      ...state,
      qiniuToken: isReply(payload) ? resultOf<QiniuToken>(payload) : {},
    }),
  },
});
