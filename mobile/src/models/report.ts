import { emptyPage } from '@tovu/protocol';
import type {
  MonthQuery,
  MonthReport,
  PageQuery,
  PageResult,
  TransactionRecord,
} from '@tovu/protocol';
import { replyOnSuccess } from '../runtime/callbacks';
import type { ReplyCallback } from '../runtime/callbacks';
import { actionCreators, defineModel } from '../runtime/runtime';
import type { EffectAction } from '../runtime/runtime';
import { transactionReportList, transactionReportMonthList } from '../services/report';
import { pageOf } from './shapes';
import type { StoredPage } from './shapes';

type ReportState = { data: StoredPage<MonthReport>; month: StoredPage<TransactionRecord> };

const initial: ReportState = {
  data: emptyPage<MonthReport>(),
  month: emptyPage<TransactionRecord>(),
};

export const report = defineModel({
  namespace: 'report',
  state: initial,
  effects: {
    async fetch(
      {
        payload,
        callback,
      }: EffectAction<PageQuery | undefined, ReplyCallback<PageResult<MonthReport>>>,
      { call, put },
    ) {
      const reply = await call(transactionReportList, payload);
      put({ type: 'save', payload: reply });
      replyOnSuccess(callback, reply);
    },
    async fetchMonth(
      {
        payload,
        callback,
      }: EffectAction<MonthQuery | undefined, ReplyCallback<PageResult<TransactionRecord>>>,
      { call, put },
    ) {
      const reply = await call(transactionReportMonthList, payload);
      put({ type: 'saveMonth', payload: reply });
      replyOnSuccess(callback, reply);
    },
  },
  reducers: {
    save: (state, { payload }) => ({ ...state, data: pageOf<MonthReport>(payload) }),
    saveMonth: (state, { payload }) => ({ ...state, month: pageOf<TransactionRecord>(payload) }),
  },
});

export const reportActions = actionCreators(report);
