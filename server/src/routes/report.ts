import { Paths } from '@tovu/protocol';
import type { MonthReport, TransactionRecord } from '@tovu/protocol';
import {
  MonthQuerySchema,
  MonthReportSchema,
  PageQuerySchema,
  TransactionSchema,
} from '@tovu/protocol/schemas';
import { bookCount, bookPage, expensesByIds } from '../db/expenses';
import { bookOf } from '../db/family';
import { bookMonths, memberExtremes } from '../db/reports';
import { dayOf, isMonth, monthOfDay } from '../domain/calendar';
import { formatFen } from '../domain/money';
import { pageAsk } from '../domain/paging';
import { familyExtremes, familyMonths } from '../domain/reports';
import { refuse } from '../plugins/refusal';
import type { Route } from '../plugins/route';
import { defineRoute } from '../plugins/route';
import { Page, Query } from '../plugins/schemas';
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
    const book = await bookOf(db, session);
    const months = familyMonths(await bookMonths(db, book.memberIds));
    const shown = months.slice(ask.offset, ask.offset + ask.pagesize);
    const extremes = familyExtremes(
      await memberExtremes(
        db,
        book.memberIds,
        shown.map((m) => m.month),
      ),
    );
    const ids = [...extremes.values()].flatMap((e) => [e.max?.id, e.min?.id]);
    const records = new Map<number, TransactionRecord>();
    for (const row of await expensesByIds(
      db,
      [...new Set(ids)].filter((id) => id !== undefined),
    )) {
      records.set(row.id, transactionRecord(app, row));
    }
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
    const book = await bookOf(db, session);
    const [total, rows] = await Promise.all([
      bookCount(db, book, month),
      bookPage(db, book, ask.offset, ask.pagesize, month),
    ]);
    return pageReply(
      rows.map((row) => transactionRecord(app, row)),
      ask,
      total,
    );
  },
});

export const reportRoutes: Route[] = [reports, monthExpenses];
