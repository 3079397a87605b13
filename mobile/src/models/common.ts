import type { OtpBody, QiniuToken } from '@tovu/protocol';
import { isReply, replyOnAnyAnswer, resultOnSuccess } from '../runtime/callbacks';
import type { ReplyCallback, ResultCallback } from '../runtime/callbacks';
import { actionCreators, defineModel } from '../runtime/runtime';
import type { EffectAction } from '../runtime/runtime';
import { getQiniuToken, sendOtp } from '../services/common';
import { objectUpload } from '../services/objectStore';
import type { ObjectUpload, ObjectUploadAnswer } from '../services/objectStore';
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
    // The avatar's form upload to the object store. Its reply is the store's own record, not an
    // envelope, so the callback is called always, with that record or with nothing.
    async upload(
      { payload, callback }: EffectAction<ObjectUpload, (answer?: ObjectUploadAnswer) => void>,
      { call },
    ) {
      const answer = await call(objectUpload, payload);
      if (callback) callback(answer);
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
