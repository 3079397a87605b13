import { Code, emptyPage, isPage } from '@tovu/protocol';
import type {
  ApiResult,
  CategoryCode,
  IdOnly,
  PageQuery,
  PageResult,
  SearchPageResult,
  TransactionChange,
  TransactionRecord,
  TransactionSearchQuery,
} from '@tovu/protocol';
import { replyOnSuccess, resultOnSuccess, signalOnSuccess } from '../runtime/callbacks';
import type { ReplyCallback, ResultCallback, SignalCallback } from '../runtime/callbacks';
import { actionCreators, defineModel } from '../runtime/runtime';
import type { EffectAction } from '../runtime/runtime';
import {
  addTransaction,
  deleteTransaction,
  exportTransactions,
  transactionDetail,
  transactionList,
  transactionSearch,
  updateTransaction,
} from '../services/transaction';
import type { ExportQuery, TransactionAdd } from '../services/transaction';
import { keepFirstPage, readOfflineCopy } from '../services/offlineCopy';
import { loadLastCategory, saveLastCategory } from '../services/lastCategory';
import { showFailToast } from '../platform/toast';
import { isReply } from '../runtime/callbacks';
import { pageOf, resultOf } from './shapes';
import type { StoredPage } from './shapes';

type TransactionState = {
  data: StoredPage<TransactionRecord>;
  transaction: TransactionRecord | null;
  /** Counts the changes of whose book the user sees (a family joined or left): lists read again. */
  bookChanges: number;
  /** The first page shown is the copy kept on the device: no answer came for it. */
  fromCopy: boolean;
  /** The category the user chose last on this device; a new entry form starts with it. */
  lastCategory: CategoryCode | null;
};

const NO_NETWORK_MESSAGE = '网络不可用，请稍后再试';

/** The kept first page as the server's page reply would bring it. */
function copyReply(
  records: TransactionRecord[],
  size: number,
): ApiResult<PageResult<TransactionRecord>> {
  return {
    code: Code.PAGE,
    message: '',
    responseResult: {
      data: records,
      page: { pagenum: 1, pagesize: size, total: records.length, pages: 1 },
    },
  };
}

const initial: TransactionState = {
  data: emptyPage<TransactionRecord>(),
  transaction: null,
  bookChanges: 0,
  fromCopy: false,
  lastCategory: null,
};

export const transaction = defineModel({
  namespace: 'transaction',
  state: initial,
  effects: {
    async fetch(
      {
        payload,
        callback,
      }: EffectAction<PageQuery | undefined, ReplyCallback<PageResult<TransactionRecord>>>,
      { call, put },
    ) {
      const first = (payload?.pagenum ?? 1) === 1;
      let lost = false;
      const onNoAnswer = () => {
        lost = true;
      };
      const reply = await call(transactionList, payload, first ? { onNoAnswer } : undefined);
      if (lost) {
        // Without network the time line still shows what it showed last, from the device.
        const copy = await call(readOfflineCopy);
        if (!copy) showFailToast(NO_NETWORK_MESSAGE);
        const kept = copy
          ? copyReply(copy.firstPage, payload?.pagesize ?? copy.firstPage.length)
          : undefined;
        put({ type: 'copied', payload: kept });
        replyOnSuccess(callback, kept);
        return;
      }
      put({ type: 'save', payload: reply });
      if (first && isReply(reply) && isPage(reply.code)) {
        void call(keepFirstPage, pageOf<TransactionRecord>(reply).list ?? []);
      }
      replyOnSuccess(callback, reply);
    },
    // A search's pages go to its own screen alone; the time line's page stays as it was.
    async search(
      {
        payload,
        callback,
      }: EffectAction<TransactionSearchQuery, ReplyCallback<SearchPageResult<TransactionRecord>>>,
      { call },
    ) {
      const reply = await call(transactionSearch, payload);
      replyOnSuccess(callback, reply);
    },
    // Add and remove store their own reply as the page; the screen reloads its list itself.
    async add({ payload, callback }: EffectAction<TransactionAdd, SignalCallback>, { call, put }) {
      const reply = await call(addTransaction, payload);
      put({ type: 'save', payload: reply });
      signalOnSuccess(callback, reply);
    },
    async edit({ payload, callback }: EffectAction<TransactionChange, SignalCallback>, { call }) {
      const reply = await call(updateTransaction, payload);
      signalOnSuccess(callback, reply);
    },
    async get(
      { payload, callback }: EffectAction<IdOnly, ResultCallback<TransactionRecord>>,
      { call, put },
    ) {
      const reply = await call(transactionDetail, payload);
      put({ type: 'detail', payload: reply });
      resultOnSuccess(callback, reply);
    },
    async remove({ payload, callback }: EffectAction<IdOnly, SignalCallback>, { call, put }) {
      const reply = await call(deleteTransaction, payload);
      put({ type: 'save', payload: reply });
      signalOnSuccess(callback, reply);
    },
    async readCategory({ payload }: EffectAction<{ account: number }>, { call, put }) {
      put({ type: 'category', payload: await call(loadLastCategory, payload.account) });
    },
    async keepCategory(
      { payload }: EffectAction<{ account: number; code: CategoryCode }>,
      { call, put },
    ) {
      put({ type: 'category', payload: payload.code });
      await call(saveLastCategory, payload.account, payload.code);
    },
    // Nothing to fetch: the lists that show the book read it again when the count moves.
    async bookChanged(_action, { put }) {
      put({ type: 'changed' });
    },
    // The file goes to the browser or the share sheet; nothing of it is kept in the store.
    async export(
      { payload, callback }: EffectAction<ExportQuery | undefined, SignalCallback>,
      { call },
    ) {
      const reply = await call(exportTransactions, payload);
      signalOnSuccess(callback, reply);
    },
  },
  reducers: {
    save: (state, { payload }) => ({
      ...state,
      data: pageOf<TransactionRecord>(payload),
      fromCopy: false,
    }),
    copied: (state, { payload }) =>
      payload ? { ...state, data: pageOf<TransactionRecord>(payload), fromCopy: true } : state,
    detail: (state, { payload }) => ({
      ...state,
      transaction: resultOf<TransactionRecord>(payload),
    }),
    category: (state, { payload }) => ({
      ...state,
      lastCategory: (payload as CategoryCode | null | undefined) ?? null,
    }),
    changed: (state) => ({ ...state, bookChanges: state.bookChanges + 1 }),
  },
});

export const transactionActions = actionCreators(transaction);
