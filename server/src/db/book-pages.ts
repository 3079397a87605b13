import type { Kysely } from 'kysely';
import { nextMonthStart } from '../domain/calendar';
import { Lru } from '../domain/lru';
import type { PageAsk } from '../domain/paging';
import type { Author, BookState } from './expense-tally';
import type { ExpenseView } from './expenses';
import { expensesByIds } from './expenses';
import type { Book } from '../domain/book';
import type { Schema } from './schema';
import { Statement } from './statement';

/*
 * Pages of a book, newest day first, then newest record first. Three ways to the same rows:
 * - the next page of the one a session read last, while the book is unchanged: it starts right
 *   after that page's last row, so reading page after page costs the same at any depth;
 * - a deep page read afresh: the monthly counts tell which month it starts in, so only that
 *   month's rows are skipped, not every newer one;
 * - otherwise the plain offset.
 * The row ids are picked from the book's index first and only the page's rows are read.
 * A page read once is kept with the book's fingerprint, so that the same page asked again while
 * the book is unchanged (the first page, above all) costs no query. A reader who pages on gets
 * the next few pages read with the one asked, in one query, and kept for when they come. The authors' names are not
 * kept with it: they come with the book's state on every request.
 */

/** An expense as the book holds it, without what names its author. */
export type BookRow = Omit<ExpenseView, 'realname' | 'avatar_key'>;

const COLUMNS =
  'id, transaction_date, description, debit_fen, category, created_at, account_id as author_id';

/** Rows up to a bound (day, id): before the day, or on it with a smaller id. */
const RANGE = `transaction_date >= :from and transaction_date <= :day
  and (transaction_date < :day or id < :id)
  order by transaction_date desc, id desc limit :limit offset :offset`;

/** A page's text for the book `ofBook` picks, its owner as `:owner`. */
function pageText<B extends string>(ofBook: B) {
  return `select ${COLUMNS} from expense
     where id in (select id from expense where ${ofBook} and ${RANGE})
     order by transaction_date desc, id desc` as const;
}

const FAMILY_PAGE = Statement.of<BookRow>()(pageText('home_id = :owner'));
const OWN_PAGE = Statement.of<BookRow>()(pageText('account_id = :owner and home_id is null'));

type MonthCount = { month: string; n: number | string };

const FAMILY_MONTHS = Statement.of<MonthCount>()(
  `select month, sum(expense_count) as n from expense_month
   where account_id in (select account_id from home_member where home_id = :owner)
     and expense_count > 0
   group by month order by month desc`,
);
const OWN_MONTHS = Statement.of<MonthCount>()(
  `select month, expense_count as n from expense_month
   where account_id = :owner and expense_count > 0 order by month desc`,
);

const FAMILY_MONTH_COUNT = Statement.of<{ n: number | string | null }>()(
  `select sum(expense_count) as n from expense_month
   where account_id in (select account_id from home_member where home_id = :owner)
     and month = :month`,
);
const OWN_MONTH_COUNT = Statement.of<{ n: number | string | null }>()(
  'select sum(expense_count) as n from expense_month where account_id = :owner and month = :month',
);

/** Above every day an expense can have; with id 0 the bound lets every row of the day pass. */
const NO_DAY_BOUND = '9999-12-31';
const NO_ID_BOUND = 0;

/** Pages read in one query when a reader continues page after page. */
const READ_AHEAD = 4;

/** From this offset on, finding the starting month costs less than skipping the rows. */
const MONTH_SKIP_FROM = 500;

type Bound = { day: string; id: number };

type Cursor = {
  fingerprint: string;
  pagesize: number;
  pagenum: number;
  last: Bound;
};

const CURSORS_KEPT = 10_000;
/** At most 50 rows a page: a few tens of megabytes at the most. */
const PAGES_KEPT = 2_000;
const COUNTS_KEPT = 10_000;

type Memo = {
  cursors: Lru<string, Cursor>;
  pages: Lru<string, BookRow[]>;
  monthCounts: Lru<string, number>;
};

const memoByDb = new WeakMap<Kysely<Schema>, Memo>();

function memoOf(db: Kysely<Schema>): Memo {
  let memo = memoByDb.get(db);
  if (!memo) {
    memo = {
      cursors: new Lru(CURSORS_KEPT),
      pages: new Lru(PAGES_KEPT),
      monthCounts: new Lru(COUNTS_KEPT),
    };
    memoByDb.set(db, memo);
  }
  return memo;
}

function bookKey(book: Book): number {
  return book.homeId ?? book.memberIds[0] ?? -1;
}

async function pageRows(
  db: Kysely<Schema>,
  book: Book,
  range: { from: string; to: Bound; limit: number; offset: number },
): Promise<BookRow[]> {
  const statement = book.homeId === null ? OWN_PAGE : FAMILY_PAGE;
  return statement.rows(db, {
    owner: bookKey(book),
    from: range.from,
    day: range.to.day,
    id: range.to.id,
    limit: range.limit,
    offset: range.offset,
  });
}

/** Where a deep page starts: the first month reaching past the offset, and the rest to skip. */
async function monthStart(
  db: Kysely<Schema>,
  book: Book,
  offset: number,
): Promise<{ to: Bound; offset: number } | null> {
  const statement = book.homeId === null ? OWN_MONTHS : FAMILY_MONTHS;
  let before = 0;
  for (const row of await statement.rows(db, { owner: bookKey(book) })) {
    const n = Number(row.n);
    if (before + n > offset) {
      return { to: { day: nextMonthStart(row.month), id: NO_ID_BOUND }, offset: offset - before };
    }
    before += n;
  }
  return null;
}

/** A row of the book with what names its author now. */
export type AuthoredRow = { row: BookRow; author: Author };

/**
 * The rows with their authors' names from the book's state. Every author of a book is one of its
 * members (leaving a family takes the member's expenses along); should one not be, the page is
 * read again with the names from the accounts.
 */
export async function withAuthors(
  db: Kysely<Schema>,
  state: BookState,
  rows: readonly BookRow[],
): Promise<AuthoredRow[]> {
  const authored: AuthoredRow[] = [];
  for (const row of rows) {
    const author = state.authors.get(row.author_id);
    if (!author) return readAuthors(db, rows);
    authored.push({ row, author });
  }
  return authored;
}

async function readAuthors(db: Kysely<Schema>, rows: readonly BookRow[]): Promise<AuthoredRow[]> {
  const views = await expensesByIds(
    db,
    rows.map((r) => r.id),
  );
  const byId = new Map(views.map((view) => [view.id, view]));
  return rows.flatMap((r) => {
    const view = byId.get(r.id);
    if (!view) return [];
    const { realname, avatar_key, ...row } = view;
    return [{ row, author: { realname, avatar_key } }];
  });
}

function keyOfPage(state: BookState, month: string | null, size: number, num: number): string {
  return `${state.fingerprint}|${month ?? ''}|${size}|${num}`;
}

/**
 * A page of the book, or of one of its months. `reader` names who pages (a session): its last
 * page is remembered, with the book's fingerprint, to continue from.
 */
export async function readBookPage(
  db: Kysely<Schema>,
  reader: number,
  state: BookState,
  ask: PageAsk,
  month: string | null = null,
): Promise<AuthoredRow[]> {
  const memo = memoOf(db);
  let rows = memo.pages.get(keyOfPage(state, month, ask.pagesize, ask.pagenum));
  const cursorKey = `${reader}|${month ?? ''}`;
  const cursor = memo.cursors.get(cursorKey);
  if (!rows) {
    const read = await readRows(db, cursor, state, ask, month);
    rows = read.slice(0, ask.pagesize);
    memo.pages.set(keyOfPage(state, month, ask.pagesize, ask.pagenum), rows);
    for (let n = 1; n * ask.pagesize < read.length; n++) {
      const ahead = read.slice(n * ask.pagesize, (n + 1) * ask.pagesize);
      memo.pages.set(keyOfPage(state, month, ask.pagesize, ask.pagenum + n), ahead);
    }
  }
  // The same page again (a refresh) ends where the cursor says already.
  const same =
    cursor?.fingerprint === state.fingerprint &&
    cursor.pagesize === ask.pagesize &&
    cursor.pagenum === ask.pagenum;
  if (!same) rememberEnd(memo, cursorKey, state, ask, rows);
  return withAuthors(db, state, rows);
}

function rememberEnd(
  memo: Memo,
  cursorKey: string,
  state: BookState,
  ask: PageAsk,
  rows: readonly BookRow[],
): void {
  const last = rows[rows.length - 1];
  if (last && rows.length === ask.pagesize) {
    memo.cursors.set(cursorKey, {
      fingerprint: state.fingerprint,
      pagesize: ask.pagesize,
      pagenum: ask.pagenum,
      last: { day: last.transaction_date, id: last.id },
    });
  } else {
    memo.cursors.delete(cursorKey);
  }
}

async function readRows(
  db: Kysely<Schema>,
  cursor: Cursor | undefined,
  state: BookState,
  ask: PageAsk,
  month: string | null,
): Promise<BookRow[]> {
  const { book } = state;
  const from = month === null ? '' : `${month}-01`;
  const top: Bound = {
    day: month === null ? NO_DAY_BOUND : nextMonthStart(month),
    id: NO_ID_BOUND,
  };
  let range = { from, to: top, limit: ask.pagesize, offset: ask.offset };
  if (
    cursor &&
    cursor.fingerprint === state.fingerprint &&
    cursor.pagesize === ask.pagesize &&
    cursor.pagenum + 1 === ask.pagenum
  ) {
    range = { ...range, to: cursor.last, offset: 0, limit: ask.pagesize * READ_AHEAD };
  } else if (month === null && ask.offset >= MONTH_SKIP_FROM) {
    const start = await monthStart(db, book, ask.offset);
    if (!start) return [];
    range = { ...range, ...start };
  }
  return pageRows(db, book, range);
}

/** How many expenses the book holds in one month, from the monthly table. */
export async function bookMonthCount(
  db: Kysely<Schema>,
  state: BookState,
  month: string,
): Promise<number> {
  const { monthCounts } = memoOf(db);
  const key = `${state.fingerprint}|${month}`;
  const known = monthCounts.get(key);
  if (known !== undefined) return known;
  const statement = state.book.homeId === null ? OWN_MONTH_COUNT : FAMILY_MONTH_COUNT;
  const [row] = await statement.rows(db, { owner: bookKey(state.book), month });
  const count = Number(row?.n ?? 0);
  monthCounts.set(key, count);
  return count;
}
