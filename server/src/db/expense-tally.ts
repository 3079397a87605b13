import type { Kysely } from 'kysely';
import type { Book } from '../domain/book';
import type { Schema } from './schema';
import { Statement } from './statement';

const ADJUST_TALLY = Statement.of<never>()(
  `insert into expense_tally (account_id, expense_count, version) values (:accountId, :count, 1)
   on conflict (account_id) do update set
     expense_count = expense_tally.expense_count + excluded.expense_count,
     version = expense_tally.version + 1`,
);

/**
 * Changes a member's expense count by `count` and raises the member's version; inside the
 * transaction of the change, after the member's account lock.
 */
export async function adjustTally(
  db: Kysely<Schema>,
  accountId: number,
  count: number,
): Promise<void> {
  await ADJUST_TALLY.rows(db, { accountId, count });
}

/** Joining, leaving or a family's end changes these members' books without touching a count. */
export async function raiseVersions(
  db: Kysely<Schema>,
  accountIds: readonly number[],
): Promise<void> {
  for (const id of [...accountIds].sort((a, b) => a - b)) await adjustTally(db, id, 0);
}

/** What names an author in the records: read with the tally, so never older than the book. */
export type Author = { realname: string; avatar_key: string | null };

/**
 * A book with its expense count, a fingerprint that changes with every change to what the book
 * holds (its members, and each member's version), and its members' names as they are now.
 */
export type BookState = {
  book: Book;
  total: number;
  fingerprint: string;
  authors: Map<number, Author>;
};

export type TallyRow = {
  account_id: number;
  expense_count: number | string;
  version: number | string;
  realname: string;
  avatar_key: string | null;
};

const FAMILY_TALLY = Statement.of<TallyRow>()(
  `select m.account_id, coalesce(t.expense_count, 0) as expense_count,
     coalesce(t.version, 0) as version, a.realname, a.avatar_key
   from home_member m join account a on a.id = m.account_id
     left join expense_tally t on t.account_id = m.account_id
   where m.home_id = :homeId order by m.account_id`,
);

const OWN_TALLY = Statement.of<TallyRow>()(
  `select a.id as account_id, coalesce(t.expense_count, 0) as expense_count,
     coalesce(t.version, 0) as version, a.realname, a.avatar_key
   from account a left join expense_tally t on t.account_id = a.id
   where a.id = :accountId`,
);

/** The book of a user whose family (or none) the session knows, in one query. */
export async function bookState(
  db: Kysely<Schema>,
  user: { accountId: number; homeId: number | null },
): Promise<BookState> {
  const rows =
    user.homeId === null
      ? await OWN_TALLY.rows(db, { accountId: user.accountId })
      : await FAMILY_TALLY.rows(db, { homeId: user.homeId });
  return stateOfRows(user, rows);
}

/** The book's state from its members' tally rows, in the order of their account ids. */
export function stateOfRows(
  user: { accountId: number; homeId: number | null },
  rows: readonly TallyRow[],
): BookState {
  const memberIds =
    user.homeId === null ? [user.accountId] : rows.map((row) => Number(row.account_id));
  let total = 0;
  const parts = [user.homeId === null ? `u${user.accountId}` : `h${user.homeId}`];
  const authors = new Map<number, Author>();
  for (const row of rows) {
    total += Number(row.expense_count);
    parts.push(`${row.account_id}.${row.version}`);
    authors.set(Number(row.account_id), { realname: row.realname, avatar_key: row.avatar_key });
  }
  return { book: { homeId: user.homeId, memberIds }, total, fingerprint: parts.join(','), authors };
}
