import { Paths } from '@tovu/protocol';
import type { MonthReport, TransactionRecord } from '@tovu/protocol';
import {
  MonthQuerySchema,
  MonthReportSchema,
  PageQuerySchema,
  TransactionSchema,
} from '@tovu/protocol/schemas';
import { bookMonthCount, readBookPage } from '../db/book-pages';
import { bookState } from '../db/expense-tally';
import { expensesByIds } from '../db/expenses';
import { reportFigures } from '../db/report-memo';
import { memberShares } from '../db/reports';
import { dayOf, isMonth, monthOfDay } from '../domain/calendar';
import { formatFen } from '../domain/money';
import { pageAsk } from '../domain/paging';
import { refuse } from '../plugins/refusal';
import type { Route } from '../plugins/route';
import { defineRoute } from '../plugins/route';
import { Page, Query } from '../plugins/schemas';
import { memberTotalsByMonth } from '../views/member-totals';
import { pageReply, transactionRecord } from '../views/records';

const reports = defineRoute({
  method: 'GET',
  url: Paths.transactionReport,
  auth: 'session',
  privilege: 'transaction_report_page',
  query: Query(PageQuerySchema.properties),
  result: Page(MonthReportSchema),
  async handler({ query, session, app }) {
    const { db } = app.database;
    const ask = pageAsk(query);
    const state = await bookState(db, session);
    const { months, shown, extremes } = await reportFigures(db, state, ask);
    const ids = shown.flatMap((m) => [
      extremes.get(m.month)?.max?.id,
      extremes.get(m.month)?.min?.id,
    ]);
    const records = new Map<number, TransactionRecord>();
    for (const row of await expensesByIds(
      db,
      [...new Set(ids)].filter((id) => id !== undefined),
    )) {
      records.set(row.id, transactionRecord(app, row));
    }
    const shares = memberTotalsByMonth(
      app,
      await memberShares(
        db,
        state.book.memberIds,
        shown.map((m) => m.month),
      ),
    );
    const data = shown.map((month): MonthReport => {
      const extreme = extremes.get(month.month);
      const max = extreme?.max ? records.get(extreme.max.id) : undefined;
      const min = extreme?.min ? records.get(extreme.min.id) : undefined;
      return {
        month: `${month.month}-01`,
        monthTime: month.month,
        totalCount: month.count,
        totalDebitStr: formatFen(month.fen),
        important: month.important,
        ...(max ? { maxTransaction: max } : {}),
        ...(min ? { minTransaction: min } : {}),
        memberTotals: shares.get(month.month) ?? [],
      };
    });
    return pageReply(data, ask, months.length);
  },
});

const monthExpenses = defineRoute({
  method: 'GET',
  url: Paths.transactionReportMonth,
  auth: 'session',
  privilege: 'transaction_report_month_page',
  query: Query(MonthQuerySchema.properties),
  result: Page(TransactionSchema),
  async handler({ query, session, app }) {
    const month = query.month ?? monthOfDay(dayOf(app.clock.now()));
    if (!isMonth(month)) refuse('INVALID_FIELD', '月份格式应为YYYY-MM');
    const { db } = app.database;
    const ask = pageAsk(query);
    const state = await bookState(db, session);
    const [total, rows] = await Promise.all([
      bookMonthCount(db, state.book, month),
      readBookPage(db, session.id, state, ask, month),
    ]);
    return pageReply(
      rows.map((row) => transactionRecord(app, row)),
      ask,
      total,
    );
  },
});

export const reportRoutes: Route[] = [reports, monthExpenses];
