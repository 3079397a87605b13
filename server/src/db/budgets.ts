import type { Kysely } from 'kysely';
import type { Schema } from './schema';
import { Statement } from './statement';

/** The book's monthly budget in fen, or null when it has none. */
export async function budgetOf(db: Kysely<Schema>, book: string): Promise<number | null> {
  const row = await db
    .selectFrom('book_budget')
    .select('monthly_fen')
    .where('book', '=', book)
    .executeTakeFirst();
  return row ? Number(row.monthly_fen) : null;
}

/** The budgets of those of these books that have one, in fen. */
export async function budgetsOf(
  db: Kysely<Schema>,
  books: readonly string[],
): Promise<Map<string, number>> {
  if (books.length === 0) return new Map();
  const rows = await db
    .selectFrom('book_budget')
    .select(['book', 'monthly_fen'])
    .where('book', 'in', [...books])
    .execute();
  return new Map(rows.map((row) => [row.book, Number(row.monthly_fen)]));
}

/** Sets the book's budget, or removes it with null. */
export async function setBudget(
  db: Kysely<Schema>,
  book: string,
  monthlyFen: number | null,
  now: number,
): Promise<void> {
  if (monthlyFen === null) {
    await dropBudgets(db, [book]);
    return;
  }
  await db
    .insertInto('book_budget')
    .values({ book, monthly_fen: monthlyFen, updated_at: now })
    .onConflict((oc) => oc.column('book').doUpdateSet({ monthly_fen: monthlyFen, updated_at: now }))
    .execute();
}

export async function dropBudgets(db: Kysely<Schema>, books: readonly string[]): Promise<void> {
  if (books.length === 0) return;
  await db
    .deleteFrom('book_budget')
    .where('book', 'in', [...books])
    .execute();
}

/** A book that becomes another (a lone user's that starts a family) keeps its budget. */
export async function moveBudget(db: Kysely<Schema>, from: string, to: string): Promise<void> {
  await db.deleteFrom('book_budget').where('book', '=', to).execute();
  await db.updateTable('book_budget').set({ book: to }).where('book', '=', from).execute();
}

const FAMILY_SPENT = Statement.of<{ fen: number | string | null }>()(
  `select sum(s.debit_fen) as fen from expense_month s
   join home_member m on m.account_id = s.account_id
   where m.home_id = :homeId and s.month = :month`,
);

const OWN_SPENT = Statement.of<{ fen: number | string | null }>()(
  `select debit_fen as fen from expense_month where account_id = :accountId and month = :month`,
);

/** What the book spent in the month, in fen, from the per-(member, month) figures. */
export async function monthSpent(
  db: Kysely<Schema>,
  user: { accountId: number; homeId: number | null },
  month: string,
): Promise<number> {
  const [row] =
    user.homeId === null
      ? await OWN_SPENT.rows(db, { accountId: user.accountId, month })
      : await FAMILY_SPENT.rows(db, { homeId: user.homeId, month });
  return Number(row?.fen ?? 0);
}

/** The family of each of these users, or null for one without. */
export async function homesOfUsers(
  db: Kysely<Schema>,
  accountIds: readonly number[],
): Promise<Map<number, number | null>> {
  const homes = new Map<number, number | null>(accountIds.map((id) => [id, null]));
  if (accountIds.length === 0) return homes;
  const rows = await db
    .selectFrom('home_member')
    .select(['account_id', 'home_id'])
    .where('account_id', 'in', [...accountIds])
    .execute();
  for (const row of rows) homes.set(Number(row.account_id), Number(row.home_id));
  return homes;
}

const CLAIM_NOTICE = Statement.of<{ book: string }>()(
  `insert into budget_notice (book, month, threshold, created_at)
   values (:book, :month, :threshold, :now)
   on conflict (book, month, threshold) do nothing returning book`,
);

/**
 * Records that the threshold of the book's month is announced; true only for the one caller
 * whose row landed, in whichever process or instance it runs.
 */
export async function claimBudgetNotice(
  db: Kysely<Schema>,
  notice: { book: string; month: string; threshold: number; now: number },
): Promise<boolean> {
  return (await CLAIM_NOTICE.rows(db, notice)).length > 0;
}
