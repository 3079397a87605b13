import { emptyPage } from '@tovu/protocol';
import type { MonthQuery, MonthReport, PageQuery, TransactionRecord } from '@tovu/protocol';
import { replyOnSuccess } from '../app/callbacks';
import { defineModel } from '../app/runtime';
import { transactionReportList, transactionReportMonthList } from '../services/report';
import { pageOf } from './shapes';
import type { StoredPage } from './shapes';

type ReportState = { data: StoredPage<MonthReport>; month: StoredPage<TransactionRecord> };

export const report = defineModel<ReportState>({
  namespace: 'report',
  state: { data: emptyPage<MonthReport>(), month: emptyPage<TransactionRecord>() },
  effects: {
    async fetch({ payload, callback }, { call, put }) {
      const reply = await call(transactionReportList, payload as PageQuery | undefined);
      put({ type: 'save', payload: reply });
      replyOnSuccess(callback, reply);
    },
    async fetchMonth({ payload, callback }, { call, put }) {
      const reply = await call(transactionReportMonthList, payload as MonthQuery | undefined);
      put({ type: 'saveMonth', payload: reply });
      replyOnSuccess(callback, reply);
    },
  },
  reducers: {
    save: (state, { payload }) => ({ ...state, data: pageOf<MonthReport>(payload) }),
    saveMonth: (state, { payload }) => ({ ...state, month: pageOf<TransactionRecord>(payload) }),
  },
});
