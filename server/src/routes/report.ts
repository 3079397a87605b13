/*
 * Answers two paged questions about the user's book: the figures of its months, and the expenses
 * of one month. Both routes turn the query into a page ask, work from one book state for the whole
 * request, and wrap the outcome with the total a pager needs. The month report shapes figures that
 * reportFigures hands over, while the month list reads its rows and count directly.
 */
import { Paths } from '@tovu/protocol';
import type { MonthReport } from '@tovu/protocol';
import {
  MonthQuerySchema,
  MonthReportSchema,
  PageQuerySchema,
  TransactionSchema,
} from '@tovu/protocol/schemas';
import { bookMonthCount, readBookPage, withAuthors } from '../db/book-pages';
import { bookState } from '../db/expense-tally';
import { reportFigures } from '../db/report-memo';
import { dayOf, isMonth, monthOfDay } from '../domain/calendar';
import { formatFen } from '../domain/money';
import { pageAsk } from '../domain/paging';
import { refuse } from '../domain/refusal';
import type { Route } from '../plugins/route';
import { defineRoute } from '../plugins/route';
import { Page, Query } from '../plugins/schemas';
import { categoryTotals, memberTotals } from '../views/member-totals';
import { authoredRecord, pageReply } from '../views/records';

const reports = defineRoute({
  method: 'GET',
  url: Paths.transactionReport,
  auth: 'session',
  privilege: 'transaction_report_page',
  book: true,
  query: Query(PageQuerySchema.properties),
  result: Page(MonthReportSchema),
  async handler({ query, session, book, ctx }) {
    const { db } = ctx.database;
    const ask = pageAsk(query);
    // The state is read here only when the route was not handed one.
    const state = book ?? (await bookState(db, session));
    const { months, shown, details, records } = await reportFigures(db, state, ask);
    // An extreme is used only for its id; the row comes from the records fetched with the figures.
    // Any miss gives undefined, so the month is still reported, just without that record.
    const recordOf = async (extreme: { id: number } | null | undefined) => {
      const row = extreme ? records.get(extreme.id) : undefined;
      if (!row) return undefined;
      const [authored] = await withAuthors(db, state, [row]);
      return authored ? authoredRecord(ctx, authored) : undefined;
    };
    const data: MonthReport[] = [];
    for (const month of shown) {
      const detail = details.get(month.month);
      const max = await recordOf(detail?.extremes.max);
      const min = await recordOf(detail?.extremes.min);
      // For month 2024-05, `month` is the day 2024-05-01 and `monthTime` stays 2024-05. Without
      // details the totals are built from empty lists, and a missing extreme leaves its key out
      // altogether.
      data.push({
        month: `${month.month}-01`,
        monthTime: month.month,
        totalCount: month.count,
        totalDebitStr: formatFen(month.fen),
        important: month.important,
        ...(max ? { maxTransaction: max } : {}),
        ...(min ? { minTransaction: min } : {}),
        memberTotals: memberTotals(ctx, detail?.shares ?? [], state.authors),
        categoryTotals: categoryTotals(detail?.categories ?? []),
      });
    }
    // The total is the length of `months`, not of the page in `data`.
    return pageReply(data, ask, months.length);
  },
});

const monthExpenses = defineRoute({
  method: 'GET',
  url: Paths.transactionReportMonth,
  auth: 'session',
  privilege: 'transaction_report_month_page',
  book: true,
  query: Query(MonthQuerySchema.properties),
  result: Page(TransactionSchema),
  async handler({ query, session, book, ctx }) {
    // Only an absent month falls back to the current one; an empty string goes on to the check
    // below.
    const month = query.month ?? monthOfDay(dayOf(ctx.clock.now()));
    if (!isMonth(month)) refuse('INVALID_FIELD', '月份格式应为YYYY-MM');
    const { db } = ctx.database;
    const ask = pageAsk(query);
    const state = book ?? (await bookState(db, session));
    // Neither read needs the other's result, so they run together, over the same state and month.
    const [total, rows] = await Promise.all([
      bookMonthCount(db, state, month),
      readBookPage(db, session.id, state, ask, month),
    ]);
    return pageReply(
      rows.map((row) => authoredRecord(ctx, row)),
      ask,
      total,
    );
  },
});

export const reportRoutes: Route[] = [reports, monthExpenses];
