import { PostgresAdapter, sql } from 'kysely';
import type { Kysely } from 'kysely';
import type { Book } from '../domain/book';
import { addDays, monthOfDay, nextMonthStart } from '../domain/calendar';
import { takeTurn } from '../domain/loop-turns';
import { Lru } from '../domain/lru';
import type { PageAsk } from '../domain/paging';
import type { SearchFilter } from '../domain/search-filter';
import { containsPattern } from '../domain/search-filter';
import type { AuthoredRow, BookRow } from './book-pages';
import { withAuthors } from './book-pages';
import type { BookState } from './expense-tally';
import type { Schema } from './schema';

/*
 * Pages of a search of the book, in the time line's order (newest day first, then newest record
 * first). As with the plain pages, a reader paging on continues right after the last row of the
 * page before (a seek along the book's day index, not an offset), and a page read afresh skips
 * whole days by the search's daily counts, so it reads at most a day's rows more than it shows
 * (a search must read each row it passes over, where the plain page skips along the index).
 * Those counts, with the matches' count and sum, are worked out once per book fingerprint and
 * filter.
 */

type MonthCount = { month: string; n: number };

/**
 * Every match of a search: how many, their sum in fen, and how many on each day with any, newest
 * day first (two lists side by side: a few bytes a day, for years of days).
 */
export type SearchSummary = { count: number; fen: number; days: string[]; counts: number[] };

type Bound = { day: string; id: number };

type Cursor = { fingerprint: string; pagesize: number; pagenum: number; last: Bound };

/** Above every day an expense can have; with id 0 the bound lets every row of the day pass. */
const NO_DAY_BOUND = '9999-12-31';
const NO_ID_BOUND = 0;

/** From this offset on, finding the starting day costs less than skipping the rows. */
const DAY_SKIP_FROM = 50;

/** Expenses looked at in one turn of the event loop while the matches are counted. */
const CHUNK_ROWS = 2_000;

/** At most a few tens of kilobytes each. */
const SUMMARIES_KEPT = 500;
const CURSORS_KEPT = 10_000;

type Memo = { summaries: Lru<string, SearchSummary>; cursors: Lru<string, Cursor> };

const memoByDb = new WeakMap<Kysely<Schema>, Memo>();

function memoOf(db: Kysely<Schema>): Memo {
  let memo = memoByDb.get(db);
  if (!memo) {
    memo = { summaries: new Lru(SUMMARIES_KEPT), cursors: new Lru(CURSORS_KEPT) };
    memoByDb.set(db, memo);
  }
  return memo;
}

function filterKey(filter: SearchFilter): string {
  return JSON.stringify([filter.value, filter.category, filter.authorId, filter.from, filter.to]);
}

/** The book's expenses that match: every condition a parameter, the text matched literally. */
function matching(db: Kysely<Schema>, book: Book, filter: SearchFilter) {
  let query =
    book.homeId === null
      ? db
          .selectFrom('expense')
          .where('account_id', '=', book.memberIds[0] ?? -1)
          .where('home_id', 'is', null)
      : db.selectFrom('expense').where('home_id', '=', book.homeId);
  if (filter.category !== undefined) query = query.where('category', '=', filter.category);
  if (filter.authorId !== undefined) query = query.where('account_id', '=', filter.authorId);
  if (filter.from !== undefined) query = query.where('transaction_date', '>=', filter.from);
  if (filter.to !== undefined) query = query.where('transaction_date', '<=', filter.to);
  if (filter.value !== undefined) {
    // Letters match in either case on both databases (SQLite's LIKE ignores ASCII case).
    const like = db.getExecutor().adapter instanceof PostgresAdapter ? 'ilike' : 'like';
    const pattern = containsPattern(filter.value);
    query = query.where(sql<boolean>`description ${sql.raw(like)} ${pattern} escape '\\'`);
  }
  return query;
}

type MonthRow = { month: string; n: number | string };

/** The book's months with expenses, newest first, with how many each holds. */
async function bookMonthCounts(db: Kysely<Schema>, book: Book): Promise<MonthCount[]> {
  const rows: MonthRow[] = await db
    .selectFrom('expense_month')
    .select((eb) => ['month', eb.fn.sum<number | string>('expense_count').as('n')])
    .where('account_id', 'in', book.memberIds.length > 0 ? [...book.memberIds] : [-1])
    .where('expense_count', '>', 0)
    .groupBy('month')
    .orderBy('month', 'desc')
    .execute();
  return rows.map((row) => ({ month: row.month, n: Number(row.n) }));
}

/** Runs of neighbouring months holding about CHUNK_ROWS expenses together, newest first. */
function chunksOf(months: readonly MonthCount[]): { first: string; last: string }[] {
  const chunks: { first: string; last: string; n: number }[] = [];
  for (const { month, n } of months) {
    const open = chunks[chunks.length - 1];
    if (open && open.n + n <= CHUNK_ROWS) {
      open.first = month;
      open.n += n;
    } else {
      chunks.push({ first: month, last: month, n });
    }
  }
  return chunks;
}

/**
 * The count and sum of every match, by day. Read a run of months at a time, each in a turn of
 * its own (see takeTurn), so that a search of a large book does not hold other requests up.
 */
async function summaryOf(
  db: Kysely<Schema>,
  state: BookState,
  filter: SearchFilter,
): Promise<SearchSummary> {
  const { summaries } = memoOf(db);
  const key = `${state.fingerprint}|${filterKey(filter)}`;
  const known = summaries.get(key);
  if (known) return known;
  const summary: SearchSummary = { count: 0, fen: 0, days: [], counts: [] };
  // Months outside the filter's days hold no match.
  const months = (await bookMonthCounts(db, state.book)).filter(
    ({ month }) =>
      (filter.from === undefined || month >= monthOfDay(filter.from)) &&
      (filter.to === undefined || month <= monthOfDay(filter.to)),
  );
  for (const chunk of chunksOf(months)) {
    const endTurn = await takeTurn();
    try {
      const rows = await matching(db, state.book, filter)
        .select((eb) => [
          'transaction_date',
          eb.fn.countAll<number | string>().as('n'),
          eb.fn.sum<number | string>('debit_fen').as('fen'),
        ])
        .where('transaction_date', '>=', `${chunk.first}-01`)
        .where('transaction_date', '<', nextMonthStart(chunk.last))
        .groupBy('transaction_date')
        .orderBy('transaction_date', 'desc')
        .execute();
      for (const row of rows) {
        const n = Number(row.n);
        summary.count += n;
        summary.fen += Number(row.fen);
        summary.days.push(row.transaction_date);
        summary.counts.push(n);
      }
    } finally {
      endTurn();
    }
  }
  summaries.set(key, summary);
  return summary;
}

/** Where a deep page starts: the first day reaching past the offset, and the rest to skip. */
function dayStart(summary: SearchSummary, offset: number): { to: Bound; offset: number } | null {
  let before = 0;
  for (const [i, day] of summary.days.entries()) {
    const n = summary.counts[i] ?? 0;
    if (before + n > offset) {
      return { to: { day: addDays(day, 1), id: NO_ID_BOUND }, offset: offset - before };
    }
    before += n;
  }
  return null;
}

async function pageRows(
  db: Kysely<Schema>,
  book: Book,
  filter: SearchFilter,
  range: { to: Bound; limit: number; offset: number },
): Promise<BookRow[]> {
  const { to } = range;
  return matching(db, book, filter)
    .select([
      'id',
      'transaction_date',
      'description',
      'debit_fen',
      'category',
      'created_at',
      'account_id as author_id',
    ])
    .where('transaction_date', '<=', to.day)
    .where((eb) => eb.or([eb('transaction_date', '<', to.day), eb('id', '<', to.id)]))
    .orderBy('transaction_date', 'desc')
    .orderBy('id', 'desc')
    .limit(range.limit)
    .offset(range.offset)
    .execute();
}

export type SearchPage = { rows: AuthoredRow[]; summary: SearchSummary };

/**
 * A page of the search, with the count and sum of all its matches. `reader` names who pages (a
 * session): its last page of this search is remembered, with the book's fingerprint.
 */
export async function searchBookPage(
  db: Kysely<Schema>,
  reader: number,
  state: BookState,
  filter: SearchFilter,
  ask: PageAsk,
): Promise<SearchPage> {
  const summary = await summaryOf(db, state, filter);
  const { cursors } = memoOf(db);
  const cursorKey = `${reader}|${filterKey(filter)}`;
  const cursor = cursors.get(cursorKey);
  let range: { to: Bound; limit: number; offset: number } | null = {
    to: { day: NO_DAY_BOUND, id: NO_ID_BOUND },
    limit: ask.pagesize,
    offset: ask.offset,
  };
  if (ask.offset >= summary.count) {
    range = null;
  } else if (
    cursor &&
    cursor.fingerprint === state.fingerprint &&
    cursor.pagesize === ask.pagesize &&
    cursor.pagenum + 1 === ask.pagenum
  ) {
    range = { ...range, to: cursor.last, offset: 0 };
  } else if (ask.offset >= DAY_SKIP_FROM) {
    const start = dayStart(summary, ask.offset);
    range = start && { ...range, ...start };
  }
  const rows = range ? await pageRows(db, state.book, filter, range) : [];
  const last = rows[rows.length - 1];
  if (last && rows.length === ask.pagesize) {
    cursors.set(cursorKey, {
      fingerprint: state.fingerprint,
      pagesize: ask.pagesize,
      pagenum: ask.pagenum,
      last: { day: last.transaction_date, id: last.id },
    });
  } else {
    cursors.delete(cursorKey);
  }
  return { rows: await withAuthors(db, state, rows), summary };
}
