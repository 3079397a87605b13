import type { Kysely } from 'kysely';
import type { Book } from './family';
import type { Schema } from './schema';
import { Statement } from './statement';

/**
 * Changes a member's expense count by `count` and raises the member's version; inside the
 * transaction of the change, after the member's account lock.
 */
export async function adjustTally(
  db: Kysely<Schema>,
  accountId: number,
  count: number,
): Promise<void> {
  await db
    .insertInto('expense_tally')
    .values({ account_id: accountId, expense_count: count, version: 1 })
    .onConflict((oc) =>
      oc.column('account_id').doUpdateSet((eb) => ({
        expense_count: eb('expense_tally.expense_count', '+', eb.ref('excluded.expense_count')),
        version: eb('expense_tally.version', '+', 1),
      })),
    )
    .execute();
}

/** Joining, leaving or a family's end changes these members' books without touching a count. */
export async function raiseVersions(
  db: Kysely<Schema>,
  accountIds: readonly number[],
): Promise<void> {
  for (const id of [...accountIds].sort((a, b) => a - b)) await adjustTally(db, id, 0);
}

/**
 * A book with its expense count, and a fingerprint that changes with every change to what the
 * book holds: its members, and each member's version.
 */
export type BookState = { book: Book; total: number; fingerprint: string };

type TallyRow = { account_id: number; expense_count: number | string; version: number | string };

const FAMILY_TALLY = new Statement<TallyRow>(
  `select m.account_id, coalesce(t.expense_count, 0) as expense_count,
     coalesce(t.version, 0) as version
   from home_member m left join expense_tally t on t.account_id = m.account_id
   where m.home_id = ? order by m.account_id`,
);

const OWN_TALLY = new Statement<TallyRow>(
  'select account_id, expense_count, version from expense_tally where account_id = ?',
);

/** The book of a user whose family (or none) the session knows, in one query. */
export async function bookState(
  db: Kysely<Schema>,
  user: { accountId: number; homeId: number | null },
): Promise<BookState> {
  const rows =
    user.homeId === null
      ? await OWN_TALLY.rows(db, [user.accountId])
      : await FAMILY_TALLY.rows(db, [user.homeId]);
  const memberIds =
    user.homeId === null ? [user.accountId] : rows.map((row) => Number(row.account_id));
  let total = 0;
  const parts = [user.homeId === null ? `u${user.accountId}` : `h${user.homeId}`];
  for (const row of rows) {
    total += Number(row.expense_count);
    parts.push(`${row.account_id}.${row.version}`);
  }
  return { book: { homeId: user.homeId, memberIds }, total, fingerprint: parts.join(',') };
}
