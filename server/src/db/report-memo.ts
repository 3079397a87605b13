import type { Kysely } from 'kysely';
import type { Extreme, FamilyMonth } from '../domain/reports';
import { familyExtremes, familyMonths } from '../domain/reports';
import { Lru } from '../domain/lru';
import type { BookState } from './expense-tally';
import { bookMonths, memberExtremes } from './reports';
import type { Schema } from './schema';

type MonthExtremes = { max: Extreme | null; min: Extreme | null };

/** A book's report figures as of one fingerprint: they hold until the book changes. */
type BookReport = { months: FamilyMonth[]; extremes: Map<string, MonthExtremes> };

const BOOKS_KEPT = 1000;
const memoByDb = new WeakMap<Kysely<Schema>, Lru<string, BookReport>>();

function memoOf(db: Kysely<Schema>): Lru<string, BookReport> {
  let memo = memoByDb.get(db);
  if (!memo) {
    memo = new Lru(BOOKS_KEPT);
    memoByDb.set(db, memo);
  }
  return memo;
}

/**
 * The book's months, newest first, and the extremes of those asked for. Both are worked out once
 * per fingerprint: a report read again and again, or paged through, costs the look-up only.
 * Records are not kept here: their authors' names and pictures may change without the book.
 */
export async function reportFigures(
  db: Kysely<Schema>,
  state: BookState,
  page: { offset: number; pagesize: number },
): Promise<{ months: FamilyMonth[]; shown: FamilyMonth[]; extremes: Map<string, MonthExtremes> }> {
  const memo = memoOf(db);
  let report = memo.get(state.fingerprint);
  if (!report) {
    report = {
      months: familyMonths(await bookMonths(db, state.book.memberIds)),
      extremes: new Map(),
    };
    memo.set(state.fingerprint, report);
  }
  const shown = report.months.slice(page.offset, page.offset + page.pagesize);
  const missing = shown.map((m) => m.month).filter((month) => !report.extremes.has(month));
  if (missing.length > 0) {
    const found = familyExtremes(await memberExtremes(db, state.book.memberIds, missing));
    for (const month of missing) {
      report.extremes.set(month, found.get(month) ?? { max: null, min: null });
    }
  }
  return { months: report.months, shown, extremes: report.extremes };
}
