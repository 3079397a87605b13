import type { Kysely } from 'kysely';
import { monthOfDay } from '../domain/calendar';
import type { DialectName } from './connection';
import { adjustTally } from './expense-tally';
import type { Book } from './family';
import { lockAccounts } from './locks';
import type { Schema } from './schema';

export type ExpenseInput = { day: string; fen: number; description: string };

/** An expense with its author, as the records are made from it. */
export type ExpenseView = {
  id: number;
  transaction_date: string;
  description: string;
  debit_fen: number;
  created_at: number;
  author_id: number;
  realname: string;
  avatar_key: string | null;
};

function selectExpenses(db: Kysely<Schema>) {
  return db
    .selectFrom('expense as e')
    .innerJoin('account as a', 'a.id', 'e.account_id')
    .select([
      'e.id',
      'e.transaction_date',
      'e.description',
      'e.debit_fen',
      'e.created_at',
      'a.id as author_id',
      'a.realname',
      'a.avatar_key',
    ]);
}

type ExpenseQuery = ReturnType<typeof selectExpenses>;

/** Only the expenses of the book: the family's, or the lone user's own. */
function inBook(query: ExpenseQuery, book: Book): ExpenseQuery {
  return book.homeId === null
    ? query.where('e.account_id', '=', book.memberIds[0] ?? -1).where('e.home_id', 'is', null)
    : query.where('e.home_id', '=', book.homeId);
}

/** Keeps the (member, month) count and sum in step; always inside the expense's transaction. */
async function adjustMonth(
  db: Kysely<Schema>,
  accountId: number,
  month: string,
  count: number,
  fen: number,
): Promise<void> {
  await db
    .insertInto('expense_month')
    .values({ account_id: accountId, month, expense_count: count, debit_fen: fen })
    .onConflict((oc) =>
      oc.columns(['account_id', 'month']).doUpdateSet((eb) => ({
        expense_count: eb('expense_month.expense_count', '+', eb.ref('excluded.expense_count')),
        debit_fen: eb('expense_month.debit_fen', '+', eb.ref('excluded.debit_fen')),
      })),
    )
    .execute();
}

/** Writes one expense with its monthly figures; the caller holds the transaction. */
export async function insertExpense(
  trx: Kysely<Schema>,
  author: { accountId: number; homeId: number | null },
  input: ExpenseInput,
  now: number,
): Promise<number> {
  const month = monthOfDay(input.day);
  const row = await trx
    .insertInto('expense')
    .values({
      account_id: author.accountId,
      home_id: author.homeId,
      transaction_date: input.day,
      month,
      debit_fen: input.fen,
      description: input.description,
      created_at: now,
      updated_at: now,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  await adjustMonth(trx, author.accountId, month, 1, input.fen);
  await adjustTally(trx, author.accountId, 1);
  return row.id;
}

export async function addExpense(
  db: Kysely<Schema>,
  dialect: DialectName,
  accountId: number,
  input: ExpenseInput,
  now: number,
): Promise<number> {
  return db.transaction().execute(async (trx) => {
    // Joining or leaving moves the author's expenses; the lock keeps this one from slipping past.
    await lockAccounts(trx, dialect, [accountId]);
    const membership = await trx
      .selectFrom('home_member')
      .select('home_id')
      .where('account_id', '=', accountId)
      .executeTakeFirst();
    return insertExpense(trx, { accountId, homeId: membership?.home_id ?? null }, input, now);
  });
}

/**
 * Changes the author's own expense; false when the author has no expense of that id. Takes the
 * author's account lock before any expense or month row, as adds do, so that two changes of one
 * author that cross between months queue instead of deadlocking.
 */
export async function changeExpense(
  db: Kysely<Schema>,
  dialect: DialectName,
  accountId: number,
  id: number,
  input: ExpenseInput,
  now: number,
): Promise<boolean> {
  return db.transaction().execute(async (trx) => {
    await lockAccounts(trx, dialect, [accountId]);
    const old = await trx
      .selectFrom('expense')
      .select(['month', 'debit_fen'])
      .where('id', '=', id)
      .where('account_id', '=', accountId)
      .executeTakeFirst();
    if (!old) return false;
    const month = monthOfDay(input.day);
    await trx
      .updateTable('expense')
      .set({
        transaction_date: input.day,
        month,
        debit_fen: input.fen,
        description: input.description,
        updated_at: now,
      })
      .where('id', '=', id)
      .execute();
    if (old.month === month) {
      await adjustMonth(trx, accountId, month, 0, input.fen - old.debit_fen);
    } else {
      // Month rows in one order everywhere, as a second guard beside the account lock.
      const moves = [
        { month: old.month, count: -1, fen: -old.debit_fen },
        { month, count: 1, fen: input.fen },
      ].sort((x, y) => (x.month < y.month ? -1 : 1));
      for (const move of moves) {
        await adjustMonth(trx, accountId, move.month, move.count, move.fen);
      }
    }
    await adjustTally(trx, accountId, 0);
    return true;
  });
}

export async function deleteExpense(
  db: Kysely<Schema>,
  dialect: DialectName,
  accountId: number,
  id: number,
): Promise<boolean> {
  return db.transaction().execute(async (trx) => {
    await lockAccounts(trx, dialect, [accountId]);
    const old = await trx
      .deleteFrom('expense')
      .where('id', '=', id)
      .where('account_id', '=', accountId)
      .returning(['month', 'debit_fen'])
      .executeTakeFirst();
    if (!old) return false;
    await adjustMonth(trx, accountId, old.month, -1, -old.debit_fen);
    await adjustTally(trx, accountId, -1);
    return true;
  });
}

export async function bookExpense(
  db: Kysely<Schema>,
  book: Book,
  id: number,
): Promise<ExpenseView | undefined> {
  return inBook(selectExpenses(db), book).where('e.id', '=', id).executeTakeFirst();
}

export async function expensesByIds(
  db: Kysely<Schema>,
  ids: readonly number[],
): Promise<ExpenseView[]> {
  if (ids.length === 0) return [];
  return selectExpenses(db)
    .where('e.id', 'in', [...ids])
    .execute();
}
