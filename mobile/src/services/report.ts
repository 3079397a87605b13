/*
 * Reads the expense report at two levels: pages of month reports, and pages of the transactions
 * behind them.
 */
import { Paths } from '@tovu/protocol';
import type {
  MonthQuery,
  MonthReport,
  PageQuery,
  PageResult,
  TransactionRecord,
} from '@tovu/protocol';
import { getJson } from './request';

export function transactionReportList(query: PageQuery = {}) {
  return getJson<PageResult<MonthReport>>(Paths.transactionReport, { ...query });
}

/**
 * The query's fields are sent in the URL, as getJson does.
 */
export function transactionReportMonthList(query: MonthQuery = {}) {
  return getJson<PageResult<TransactionRecord>>(Paths.transactionReportMonth, { ...query });
}
