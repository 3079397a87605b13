import { PostgresAdapter } from 'kysely';
import type { Kysely } from 'kysely';
import { DEFAULT_CATEGORY } from '@tovu/protocol';
import { monthOfDay } from '../domain/calendar';
import type { DialectName } from './connection';
import { adjustTally } from './expense-tally';
import type { Book } from '../domain/book';
import { lockAccounts } from './locks';
import type { Schema } from './schema';
import { Statement } from './statement';

/**
 * `category` is a code of the list, checked by the route; left out, an add is `other` and a
 * change keeps the expense's own.
 */
export type ExpenseInput = { day: string; fen: number; description: string; category?: string };

/** An expense with its author, as the records are made from it. */
export type ExpenseView = {
  id: number;
  transaction_date: string;
  description: string;
  debit_fen: number;
  category: string;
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
      'e.category',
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

// The writes every add makes, written once as SQL: building and compiling them through Kysely
// cost several times what SQLite takes to run them.
const EXPENSE_VALUES = `(:accountId, :homeId, :day, :month, :fen, :description, :category, :now,
  :now)`;

const INSERT_EXPENSE = Statement.of<{ id: number | string }>()(
  `insert into expense (account_id, home_id, transaction_date, month, debit_fen, description,
     category, created_at, updated_at)
   values ${EXPENSE_VALUES} returning id`,
);

const ADJUST_MONTH = Statement.of<never>()(
  `insert into expense_month (account_id, month, expense_count, debit_fen)
   values (:accountId, :month, :count, :fen)
   on conflict (account_id, month) do update set
     expense_count = expense_month.expense_count + excluded.expense_count,
     debit_fen = expense_month.debit_fen + excluded.debit_fen`,
);

/** Keeps the (member, month) count and sum in step; always inside the expense's transaction. */
async function adjustMonth(
  db: Kysely<Schema>,
  accountId: number,
  month: string,
  count: number,
  fen: number,
): Promise<void> {
  await ADJUST_MONTH.rows(db, { accountId, month, count, fen });
}

/**
 * PostgreSQL writes the expense and both its figures in one statement: one round trip instead
 * of three, which is what an add costs there.
 */
const INSERT_EXPENSE_WITH_FIGURES = Statement.of<{ id: number | string }>()(
  `with added as (
     insert into expense (account_id, home_id, transaction_date, month, debit_fen, description,
       category, created_at, updated_at)
     values ${EXPENSE_VALUES} returning id
   ), by_month as (
     insert into expense_month (account_id, month, expense_count, debit_fen)
     values (:accountId, :month, 1, :fen)
     on conflict (account_id, month) do update set
       expense_count = expense_month.expense_count + 1,
       debit_fen = expense_month.debit_fen + excluded.debit_fen
   ), tally as (
     insert into expense_tally (account_id, expense_count, version) values (:accountId, 1, 1)
     on conflict (account_id) do update set
       expense_count = expense_tally.expense_count + 1,
       version = expense_tally.version + 1
   )
   select id from added`,
);

/** Writes one expense with its monthly figures; the caller holds the transaction. */
export async function insertExpense(
  trx: Kysely<Schema>,
  author: { accountId: number; homeId: number | null },
  input: ExpenseInput,
  now: number,
): Promise<number> {
  const month = monthOfDay(input.day);
  const { accountId, homeId } = author;
  const values = {
    accountId,
    homeId,
    day: input.day,
    month,
    fen: input.fen,
    description: input.description,
    category: input.category ?? DEFAULT_CATEGORY,
    now,
  };
  if (trx.getExecutor().adapter instanceof PostgresAdapter) {
    const [added] = await INSERT_EXPENSE_WITH_FIGURES.rows(trx, values);
    if (!added) throw new Error('the expense was not written');
    return Number(added.id);
  }
  const [added] = await INSERT_EXPENSE.rows(trx, values);
  if (!added) throw new Error('the expense was not written');
  await adjustMonth(trx, accountId, month, 1, input.fen);
  await adjustTally(trx, accountId, 1);
  return Number(added.id);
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
        ...(input.category === undefined ? {} : { category: input.category }),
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
