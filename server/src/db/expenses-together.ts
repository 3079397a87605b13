import type { Kysely } from 'kysely';
import { DEFAULT_CATEGORY } from '@tovu/protocol';
import { monthOfDay } from '../domain/calendar';
import type { ExpenseInput, ExpenseView } from './expenses';
import type { Schema } from './schema';
import { Statement } from './statement';

/** One add of a batch. */
export type AuthoredAdd = {
  accountId: number;
  input: ExpenseInput;
  now: number;
};

/**
 * PostgreSQL: every add of a batch, its month rows and its tallies in one statement, so that a
 * batch costs one round trip whatever its size. The ids are drawn first and numbered in the
 * order they were drawn, so the n-th add gets the n-th id: which id is whose is certain, and ids
 * still grow in the order the adds came. Each add's family is read here, after the caller's
 * locks of the authors, so no round trip of its own is spent on it while they are held. One INSERT … ON CONFLICT may not touch a row twice,
 * so the month rows and tallies come already summed per (author, month) and per author. The
 * reply is each add's view, read under the authors' locks, in the order of the adds.
 */
const INSERT_TOGETHER = Statement.of<ExpenseView>()(
  `with drawn as (
     select nextval((select pg_get_serial_sequence('expense', 'id'))) as id
     from generate_series(1, :count::integer)
   ), numbered as (
     select id, row_number() over (order by id) as n from drawn
   ), asked as (
    select * from unnest(:accountIds::integer[], :days::text[], :months::text[],
      :fens::integer[], :descriptions::text[], :categories::text[], :nows::bigint[])
      with ordinality as t(account_id, transaction_date, month, debit_fen, description,
        category, created_at, n)
  ), added as (
    insert into expense (id, account_id, home_id, transaction_date, month, debit_fen,
      description, category, created_at, updated_at)
    select numbered.id, asked.account_id, m.home_id, asked.transaction_date, asked.month,
      asked.debit_fen, asked.description, asked.category, asked.created_at, asked.created_at
    from asked join numbered using (n) left join home_member m on m.account_id = asked.account_id
   ), by_month as (
     insert into expense_month (account_id, month, expense_count, debit_fen)
     select * from unnest(:monthAuthors::integer[], :monthKeys::text[], :monthCounts::integer[],
       :monthFens::bigint[])
     on conflict (account_id, month) do update set
       expense_count = expense_month.expense_count + excluded.expense_count,
       debit_fen = expense_month.debit_fen + excluded.debit_fen
   ), tally as (
     insert into expense_tally (account_id, expense_count, version)
     select account_id, count, count
     from unnest(:tallyAuthors::integer[], :tallyCounts::integer[]) as t(account_id, count)
     on conflict (account_id) do update set
       expense_count = expense_tally.expense_count + excluded.expense_count,
       version = expense_tally.version + excluded.version
   )
   select numbered.id, asked.transaction_date, asked.description, asked.debit_fen,
     asked.category, asked.created_at, a.id as author_id, a.realname, a.avatar_key
   from asked join numbered using (n) join account a on a.id = asked.account_id
   order by asked.n`,
);

type Sum = { accountId: number; month: string; count: number; fen: number };

/** The month rows' and tallies' changes of the adds, summed, in one order (author, month). */
function sums(adds: readonly AuthoredAdd[]): { months: Sum[]; tallies: Map<number, number> } {
  const months = new Map<string, Sum>();
  const tallies = new Map<number, number>();
  for (const { accountId, input } of adds) {
    const month = monthOfDay(input.day);
    const key = `${accountId} ${month}`;
    const sum = months.get(key) ?? { accountId, month, count: 0, fen: 0 };
    sum.count += 1;
    sum.fen += input.fen;
    months.set(key, sum);
    tallies.set(accountId, (tallies.get(accountId) ?? 0) + 1);
  }
  const ordered = [...months.values()].sort((x, y) =>
    x.accountId !== y.accountId ? x.accountId - y.accountId : x.month < y.month ? -1 : 1,
  );
  return { months: ordered, tallies: new Map([...tallies].sort(([x], [y]) => x - y)) };
}

/**
 * Writes the adds in one statement and gives each add's view, in their order; PostgreSQL only.
 * One failing add fails the statement and so all of them: the caller holds a savepoint and the
 * authors' locks.
 */
export async function insertExpensesTogether(
  trx: Kysely<Schema>,
  adds: readonly AuthoredAdd[],
): Promise<ExpenseView[]> {
  const { months, tallies } = sums(adds);
  const views = await INSERT_TOGETHER.rows(trx, {
    count: adds.length,
    accountIds: adds.map((add) => add.accountId),
    days: adds.map((add) => add.input.day),
    months: adds.map((add) => monthOfDay(add.input.day)),
    fens: adds.map((add) => add.input.fen),
    descriptions: adds.map((add) => add.input.description),
    categories: adds.map((add) => add.input.category ?? DEFAULT_CATEGORY),
    nows: adds.map((add) => add.now),
    monthAuthors: months.map((sum) => sum.accountId),
    monthKeys: months.map((sum) => sum.month),
    monthCounts: months.map((sum) => sum.count),
    monthFens: months.map((sum) => sum.fen),
    tallyAuthors: [...tallies.keys()],
    tallyCounts: [...tallies.values()],
  });
  if (views.length !== adds.length) throw new Error('the expenses were not all written');
  return views.map((view) => ({ ...view, id: Number(view.id) }));
}
