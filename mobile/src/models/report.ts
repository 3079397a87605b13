import { emptyPage, isPage } from '@tovu/protocol';
import type {
  MonthQuery,
  MonthReport,
  PageQuery,
  PageResult,
  TransactionRecord,
} from '@tovu/protocol';
import { isReply, replyOnSuccess } from '../runtime/callbacks';
import type { ReplyCallback, ResultCallback } from '../runtime/callbacks';
import { actionCreators, defineModel } from '../runtime/runtime';
import type { EffectAction } from '../runtime/runtime';
import { transactionReportList, transactionReportMonthList } from '../services/report';
import { pageOf } from './shapes';
import type { StoredPage } from './shapes';

type ReportState = { data: StoredPage<MonthReport>; month: StoredPage<TransactionRecord> };

/** Pages of months asked for at a time when one month is looked for. */
const SEARCH_PAGE = 24;

/** A month the book has no expense in: the list leaves it out, its figures are nothing. */
export function emptyMonth(month: string): MonthReport {
  return {
    month: `${month}-01`,
    monthTime: month,
    totalCount: 0,
    totalDebitStr: '0.00',
    important: false,
  };
}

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
    /**
     * One month's report, as the list would have given it, for a screen opened by its address:
     * the months are paged through until it turns up. Called back with the report (an empty one
     * for a month without expenses) once the server has answered every page asked for; a refusal
     * or no answer calls nothing.
     */
    async findMonth(
      { payload, callback }: EffectAction<{ month: string }, ResultCallback<MonthReport>>,
      { call },
    ) {
      for (let pagenum = 1; ; pagenum += 1) {
        const reply = await call(transactionReportList, { pagesize: SEARCH_PAGE, pagenum });
        if (!isReply(reply) || !isPage(reply.code)) return;
        const data = reply.responseResult?.data ?? [];
        const found = data.find((report) => report.monthTime === payload.month);
        const pages = reply.responseResult?.page?.pages ?? 0;
        if (found || data.length === 0 || pagenum >= pages) {
          callback?.(found ?? emptyMonth(payload.month));
          return;
        }
      }
    },
  },
  reducers: {
    save: (state, { payload }) => ({ ...state, data: pageOf<MonthReport>(payload) }),
    saveMonth: (state, { payload }) => ({ ...state, month: pageOf<TransactionRecord>(payload) }),
  },
});

export const reportActions = actionCreators(report);
