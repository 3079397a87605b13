import { emptyPage } from '@tovu/protocol';
import type { IdOnly, MessageRecord, PageQuery, PageResult } from '@tovu/protocol';
import { replyOnSuccess, resultOnSuccess, signalOnSuccess } from '../runtime/callbacks';
import type { ReplyCallback, ResultCallback, SignalCallback } from '../runtime/callbacks';
import { actionCreators, defineModel } from '../runtime/runtime';
import type { EffectAction } from '../runtime/runtime';
import { messageCount, messageDetail, messageList, messageMark } from '../services/message';
import { countOf, pageOf, resultOf } from './shapes';
import type { StoredPage } from './shapes';

type MessageState = {
  data: StoredPage<MessageRecord>;
  /** The last message fetched, or what the last mark returned. */
  message: MessageRecord | null;
  count: number;
};

const initial: MessageState = { data: emptyPage<MessageRecord>(), message: null, count: 0 };

export const message = defineModel({
  namespace: 'message',
  state: initial,
  effects: {
    async fetch(
      {
        payload,
        callback,
      }: EffectAction<PageQuery | undefined, ReplyCallback<PageResult<MessageRecord>>>,
      { call, put },
    ) {
      const reply = await call(messageList, payload);
      put({ type: 'save', payload: reply });
      replyOnSuccess(callback, reply);
    },
    async get(
      { payload, callback }: EffectAction<IdOnly, ResultCallback<MessageRecord>>,
      { call, put },
    ) {
      const reply = await call(messageDetail, payload);
      put({ type: 'detail', payload: reply });
      resultOnSuccess(callback, reply);
    },
    async mark({ payload, callback }: EffectAction<IdOnly, SignalCallback>, { call, put }) {
      const reply = await call(messageMark, payload);
      put({ type: 'detail', payload: reply });
      signalOnSuccess(callback, reply);
    },
    async count({ callback }: EffectAction<undefined, SignalCallback>, { call, put }) {
      const reply = await call(messageCount);
      put({ type: 'number', payload: reply });
      signalOnSuccess(callback, reply);
    },
  },
  reducers: {
    save: (state, { payload }) => ({ ...state, data: pageOf<MessageRecord>(payload) }),
    detail: (state, { payload }) => ({ ...state, message: resultOf<MessageRecord>(payload) }),
    number: (state, { payload }) => ({ ...state, count: countOf(payload) }),
  },
});

export const messageActions = actionCreators(message);
