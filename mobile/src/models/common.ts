import type { OtpBody, QiniuToken } from '@tovu/protocol';
import { isReply, replyOnAnyAnswer, resultOnSuccess } from '../app/callbacks';
import type { ReplyCallback, ResultCallback } from '../app/callbacks';
import { actionCreators, defineModel } from '../app/runtime';
import type { EffectAction } from '../app/runtime';
import { getQiniuToken, sendOtp } from '../services/common';
import { resultOf } from './shapes';

type CommonState = { qiniuToken: Partial<QiniuToken> | null };

const initial: CommonState = { qiniuToken: {} };

export const common = defineModel({
  namespace: 'common',
  state: initial,
  effects: {
    async getQiniuToken(
      { callback }: EffectAction<undefined, ResultCallback<QiniuToken>>,
      { call, put },
    ) {
      const reply = await call(getQiniuToken);
      put({ type: 'qiniuToken', payload: reply });
      resultOnSuccess(callback, reply);
    },
    // The code screens read a refusal's code themselves, so any reply is handed on.
    async sendOtp({ payload, callback }: EffectAction<OtpBody, ReplyCallback<unknown>>, { call }) {
      const reply = await call(sendOtp, payload);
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

export const commonActions = actionCreators(common);
