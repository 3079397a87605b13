import type { Kysely } from 'kysely';
import type { Book } from '../domain/book';
import { addDays } from '../domain/calendar';
import { Lru } from '../domain/lru';
import type { PageAsk } from '../domain/paging';
import type { SearchFilter } from '../domain/search-filter';
import type { AuthoredRow, BookRow } from './book-pages';
import { withAuthors } from './book-pages';
import type { BookState } from './expense-tally';
import type { Schema } from './schema';
import type { Bound, SearchSummary } from './search-summary';
import { NO_DAY_BOUND, NO_ID_BOUND, countMatches, matching } from './search-summary';

/*
 * Pages of a search of the book, in the time line's order (newest day first, then newest record
 * first). As with the plain pages, a reader paging on continues right after the last row of the
 * page before (a seek along the book's day index, not an offset), and a page read afresh skips
 * whole days by the search's daily counts, so it reads at most a day's rows more than it shows
 * (a search must read each row it passes over, where the plain page skips along the index).
 * Those counts, with the matches' count and sum, are worked out once per book fingerprint and
 * filter.
 */

type Cursor = { fingerprint: string; pagesize: number; pagenum: number; last: Bound };

/** From this offset on, finding the starting day costs less than skipping the rows. */
const DAY_SKIP_FROM = 50;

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

/** The count and sum of every match, by day, once per book fingerprint and filter. */
async function summaryOf(
  db: Kysely<Schema>,
  state: BookState,
  filter: SearchFilter,
): Promise<SearchSummary> {
  const { summaries } = memoOf(db);
  const key = `${state.fingerprint}|${filterKey(filter)}`;
  const known = summaries.get(key);
  if (known) return known;
  const summary = await countMatches(db, state.book, filter);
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
