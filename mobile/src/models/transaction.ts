import { emptyPage } from '@tovu/protocol';
import type {
  IdOnly,
  PageQuery,
  TransactionBody,
  TransactionChange,
  TransactionRecord,
} from '@tovu/protocol';
import { replyOnSuccess, resultOnSuccess, signalOnSuccess } from '../app/callbacks';
import { defineModel } from '../app/runtime';
import {
  addTransaction,
  deleteTransaction,
  transactionDetail,
  transactionList,
  updateTransaction,
} from '../services/transaction';
import { pageOf, resultOf } from './shapes';
import type { StoredPage } from './shapes';

type TransactionState = {
  data: StoredPage<TransactionRecord>;
  transaction: TransactionRecord | null;
};

export const transaction = defineModel<TransactionState>({
  namespace: 'transaction',
  state: { data: emptyPage<TransactionRecord>(), transaction: null },
  effects: {
    async fetch({ payload, callback }, { call, put }) {
      const reply = await call(transactionList, payload as PageQuery | undefined);
      put({ type: 'save', payload: reply });
      replyOnSuccess(callback, reply);
    },
    // Add and remove store their own reply as the page; the screen reloads its list itself.
    async add({ payload, callback }, { call, put }) {
      const reply = await call(addTransaction, payload as TransactionBody);
      put({ type: 'save', payload: reply });
      signalOnSuccess(callback, reply);
    },
    async edit({ payload, callback }, { call }) {
      const reply = await call(updateTransaction, payload as TransactionChange);
      signalOnSuccess(callback, reply);
    },
    async get({ payload, callback }, { call, put }) {
      const reply = await call(transactionDetail, payload as IdOnly);
      put({ type: 'detail', payload: reply });
      resultOnSuccess(callback, reply);
    },
    async remove({ payload, callback }, { call, put }) {
      const reply = await call(deleteTransaction, payload as IdOnly);
      put({ type: 'save', payload: reply });
      signalOnSuccess(callback, reply);
    },
  },
  reducers: {
    save: (state, { payload }) => ({ ...state, data: pageOf<TransactionRecord>(payload) }),
    detail: (state, { payload }) => ({
      ...state,
      transaction: resultOf<TransactionRecord>(payload),
    }),
  },
});
