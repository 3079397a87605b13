import { PostgresAdapter, sql } from 'kysely';
import type { Kysely } from 'kysely';
import type { Book } from '../domain/book';
import { addDays } from '../domain/calendar';
import { takeTurn } from '../domain/loop-turns';
import type { SearchFilter } from '../domain/search-filter';
import { containsPattern } from '../domain/search-filter';
import type { Schema } from './schema';

/**
 * Every match of a search: how many, their sum in fen, and how many on each day with any, newest
 * day first (two lists side by side: a few bytes a day, for years of days).
 */
export type SearchSummary = { count: number; fen: number; days: string[]; counts: number[] };

/**
 * A place in the time line's order: rows "below" it are on an earlier day, or on its day with a
 * smaller id. With id 0 every row of the day is above it.
 */
export type Bound = { day: string; id: number };

/** Above every day an expense can have. */
export const NO_DAY_BOUND = '9999-12-31';
export const NO_ID_BOUND = 0;

/**
 * Expenses of the book looked at in one turn of the event loop while the matches are counted:
 * a statement reads each of them from the table (the text and the sum are not in the index), a
 * microsecond or two a row, so that one turn stays a few milliseconds even on a busy machine.
 */
export const CHUNK_ROWS = 1_000;

/** The book's expenses: the day index of the family, or of the user alone, serves it. */
export function ofBook(db: Kysely<Schema>, book: Book) {
  return book.homeId === null
    ? db
        .selectFrom('expense')
        .where('account_id', '=', book.memberIds[0] ?? -1)
        .where('home_id', 'is', null)
    : db.selectFrom('expense').where('home_id', '=', book.homeId);
}

/** The book's expenses that match: every condition a parameter, the text matched literally. */
export function matching(db: Kysely<Schema>, book: Book, filter: SearchFilter) {
  let query = ofBook(db, book);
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

/**
 * Where the chunk below `upper` ends: its `rows`-th expense of the book (the last one in it), or
 * null when fewer are left down to `from`. Read from the day index alone.
 */
async function chunkEnd(
  db: Kysely<Schema>,
  book: Book,
  upper: Bound,
  from: string | undefined,
  rows: number,
): Promise<Bound | null> {
  let query = ofBook(db, book)
    .select(['transaction_date', 'id'])
    .where('transaction_date', '<=', upper.day)
    .where((eb) => eb.or([eb('transaction_date', '<', upper.day), eb('id', '<', upper.id)]));
  if (from !== undefined) query = query.where('transaction_date', '>=', from);
  const row = await query
    .orderBy('transaction_date', 'desc')
    .orderBy('id', 'desc')
    .limit(1)
    .offset(rows - 1)
    .executeTakeFirst();
  return row ? { day: row.transaction_date, id: Number(row.id) } : null;
}

/**
 * The count and sum of every match, by day. The book is read from the newest expense down, a
 * chunk of `rows` expenses in a turn of its own (see takeTurn), whatever the number of them on
 * a day or in a month, so that a search of a large book does not hold other requests up.
 */
export async function countMatches(
  db: Kysely<Schema>,
  book: Book,
  filter: SearchFilter,
  rows = CHUNK_ROWS,
): Promise<SearchSummary> {
  const summary: SearchSummary = { count: 0, fen: 0, days: [], counts: [] };
  let upper: Bound | null = {
    day: filter.to === undefined ? NO_DAY_BOUND : addDays(filter.to, 1),
    id: NO_ID_BOUND,
  };
  while (upper) {
    const top: Bound = upper;
    const endTurn = await takeTurn();
    try {
      const lower = await chunkEnd(db, book, top, filter.from, rows);
      let query = matching(db, book, filter)
        .select((eb) => [
          'transaction_date',
          eb.fn.countAll<number | string>().as('n'),
          eb.fn.sum<number | string>('debit_fen').as('fen'),
        ])
        .where('transaction_date', '<=', top.day)
        .where((eb) => eb.or([eb('transaction_date', '<', top.day), eb('id', '<', top.id)]));
      if (lower) {
        query = query
          .where('transaction_date', '>=', lower.day)
          .where((eb) => eb.or([eb('transaction_date', '>', lower.day), eb('id', '>=', lower.id)]));
      }
      const days = await query
        .groupBy('transaction_date')
        .orderBy('transaction_date', 'desc')
        .execute();
      for (const row of days) {
        const n = Number(row.n);
        summary.count += n;
        summary.fen += Number(row.fen);
        // A day cut by the chunk's border carries on from the chunk before.
        const last = summary.days.length - 1;
        if (summary.days[last] === row.transaction_date) {
          summary.counts[last] = (summary.counts[last] ?? 0) + n;
        } else {
          summary.days.push(row.transaction_date);
          summary.counts.push(n);
        }
      }
      upper = lower;
    } finally {
      endTurn();
    }
  }
  return summary;
}
