import { emptyPage } from '@tovu/protocol';
import type { IdOnly, MessageRecord, PageQuery } from '@tovu/protocol';
import { replyOnSuccess, resultOnSuccess, signalOnSuccess } from '../app/callbacks';
import { defineModel } from '../app/runtime';
import { messageCount, messageDetail, messageList, messageMark } from '../services/message';
import { countOf, pageOf, resultOf } from './shapes';
import type { StoredPage } from './shapes';

type MessageState = {
  data: StoredPage<MessageRecord>;
  /** The last message fetched, or what the last mark returned. */
  message: MessageRecord | null;
  count: number;
};

export const message = defineModel<MessageState>({
  namespace: 'message',
  state: { data: emptyPage<MessageRecord>(), message: null, count: 0 },
  effects: {
    async fetch({ payload, callback }, { call, put }) {
      const reply = await call(messageList, payload as PageQuery | undefined);
      put({ type: 'save', payload: reply });
      replyOnSuccess(callback, reply);
    },
    async get({ payload, callback }, { call, put }) {
      const reply = await call(messageDetail, payload as IdOnly);
      put({ type: 'detail', payload: reply });
      resultOnSuccess(callback, reply);
    },
    async mark({ payload, callback }, { call, put }) {
      const reply = await call(messageMark, payload as IdOnly);
      put({ type: 'detail', payload: reply });
      signalOnSuccess(callback, reply);
    },
    async count({ callback }, { call, put }) {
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
