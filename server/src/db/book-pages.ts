import type { Kysely } from 'kysely';
import { nextMonthStart } from '../domain/calendar';
import { Lru } from '../domain/lru';
import type { PageAsk } from '../domain/paging';
import type { BookState } from './expense-tally';
import type { ExpenseView } from './expenses';
import type { Book } from './family';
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
 */

const COLUMNS = `e.id, e.transaction_date, e.description, e.debit_fen, e.created_at,
  a.id as author_id, a.realname, a.avatar_key`;

/** Rows up to a bound (day, id): before the day, or on it with a smaller id. */
const RANGE = `transaction_date >= ? and transaction_date <= ? and (transaction_date < ? or id < ?)
  order by transaction_date desc, id desc limit ? offset ?`;

function pageStatement(ofBook: string): Statement<ExpenseView> {
  return new Statement<ExpenseView>(
    `select ${COLUMNS} from expense e join account a on a.id = e.account_id
     where e.id in (select id from expense where ${ofBook} and ${RANGE})
     order by e.transaction_date desc, e.id desc`,
  );
}

const FAMILY_PAGE = pageStatement('home_id = ?');
const OWN_PAGE = pageStatement('account_id = ? and home_id is null');

type MonthCount = { month: string; n: number | string };

const FAMILY_MONTHS = new Statement<MonthCount>(
  `select month, sum(expense_count) as n from expense_month
   where account_id in (select account_id from home_member where home_id = ?)
     and expense_count > 0
   group by month order by month desc`,
);
const OWN_MONTHS = new Statement<MonthCount>(
  `select month, expense_count as n from expense_month
   where account_id = ? and expense_count > 0 order by month desc`,
);

const FAMILY_MONTH_COUNT = new Statement<{ n: number | string | null }>(
  `select sum(expense_count) as n from expense_month
   where account_id in (select account_id from home_member where home_id = ?) and month = ?`,
);
const OWN_MONTH_COUNT = new Statement<{ n: number | string | null }>(
  'select sum(expense_count) as n from expense_month where account_id = ? and month = ?',
);

/** Above every day an expense can have; with id 0 the bound lets every row of the day pass. */
const NO_DAY_BOUND = '9999-12-31';
const NO_ID_BOUND = 0;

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
const cursorsByDb = new WeakMap<Kysely<Schema>, Lru<string, Cursor>>();

function cursorsOf(db: Kysely<Schema>): Lru<string, Cursor> {
  let cursors = cursorsByDb.get(db);
  if (!cursors) {
    cursors = new Lru(CURSORS_KEPT);
    cursorsByDb.set(db, cursors);
  }
  return cursors;
}

function bookKey(book: Book): number {
  return book.homeId ?? book.memberIds[0] ?? -1;
}

async function pageRows(
  db: Kysely<Schema>,
  book: Book,
  range: { from: string; to: Bound; limit: number; offset: number },
): Promise<ExpenseView[]> {
  const statement = book.homeId === null ? OWN_PAGE : FAMILY_PAGE;
  return statement.rows(db, [
    bookKey(book),
    range.from,
    range.to.day,
    range.to.day,
    range.to.id,
    range.limit,
    range.offset,
  ]);
}

/** Where a deep page starts: the first month reaching past the offset, and the rest to skip. */
async function monthStart(
  db: Kysely<Schema>,
  book: Book,
  offset: number,
): Promise<{ to: Bound; offset: number } | null> {
  const statement = book.homeId === null ? OWN_MONTHS : FAMILY_MONTHS;
  let before = 0;
  for (const row of await statement.rows(db, [bookKey(book)])) {
    const n = Number(row.n);
    if (before + n > offset) {
      return { to: { day: nextMonthStart(row.month), id: NO_ID_BOUND }, offset: offset - before };
    }
    before += n;
  }
  return null;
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
): Promise<ExpenseView[]> {
  const { book } = state;
  const from = month === null ? '' : `${month}-01`;
  const top: Bound = {
    day: month === null ? NO_DAY_BOUND : nextMonthStart(month),
    id: NO_ID_BOUND,
  };
  const cursors = cursorsOf(db);
  const key = `${reader}|${month ?? ''}`;
  const cursor = cursors.get(key);
  let range = { from, to: top, limit: ask.pagesize, offset: ask.offset };
  if (
    cursor &&
    cursor.fingerprint === state.fingerprint &&
    cursor.pagesize === ask.pagesize &&
    cursor.pagenum + 1 === ask.pagenum
  ) {
    range = { ...range, to: cursor.last, offset: 0 };
  } else if (month === null && ask.offset >= MONTH_SKIP_FROM) {
    const start = await monthStart(db, book, ask.offset);
    if (!start) {
      cursors.delete(key);
      return [];
    }
    range = { ...range, ...start };
  }
  const rows = await pageRows(db, book, range);
  const last = rows[rows.length - 1];
  if (last && rows.length === ask.pagesize) {
    cursors.set(key, {
      fingerprint: state.fingerprint,
      pagesize: ask.pagesize,
      pagenum: ask.pagenum,
      last: { day: last.transaction_date, id: last.id },
    });
  } else {
    cursors.delete(key);
  }
  return rows;
}

/** How many expenses the book holds in one month, from the monthly table. */
export async function bookMonthCount(
  db: Kysely<Schema>,
  book: Book,
  month: string,
): Promise<number> {
  const statement = book.homeId === null ? OWN_MONTH_COUNT : FAMILY_MONTH_COUNT;
  const [row] = await statement.rows(db, [bookKey(book), month]);
  return Number(row?.n ?? 0);
}
