import { sql } from 'kysely';
import type { Kysely } from 'kysely';
import type { CategoryShare, MemberMonth } from '../domain/reports';
import type { BookRow } from './book-pages';
import type { Schema } from './schema';

/** Every month with expenses of these members, their figures summed: one row per month. */
export async function bookMonths(
  db: Kysely<Schema>,
  memberIds: readonly number[],
): Promise<{ month: string; count: number; fen: number }[]> {
  const rows = await db
    .selectFrom('expense_month')
    .select((eb) => [
      'month',
      eb.fn.sum<number | string>('expense_count').as('count'),
      eb.fn.sum<number | string>('debit_fen').as('fen'),
    ])
    .where('account_id', 'in', [...memberIds])
    .where('expense_count', '>', 0)
    .groupBy('month')
    .execute();
  return rows.map((row) => ({ month: row.month, count: Number(row.count), fen: Number(row.fen) }));
}

type ExtremeRow = {
  month: string;
  max_fen: number | string | null;
  max_id: number | string | null;
  min_fen: number | string | null;
  min_id: number | string | null;
};

function extreme(fen: number | string | null, id: number | string | null) {
  return fen === null || id === null ? null : { fen: Number(fen), id: Number(id) };
}

/**
 * Each member's largest and smallest expense of the given months: a few index look-ups per
 * (member, month), whatever the size of the book.
 */
export async function memberExtremes(
  db: Kysely<Schema>,
  memberIds: readonly number[],
  months: readonly string[],
): Promise<Pick<MemberMonth, 'month' | 'max' | 'min'>[]> {
  if (memberIds.length === 0 || months.length === 0) return [];
  const ofRow = sql`e.account_id = s.account_id and e.month = s.month`;
  // ORDER BY ... LIMIT 1 rather than max()/min(), so that each is a single seek in the index.
  const top = (direction: 'asc' | 'desc') =>
    sql`(select e.debit_fen from expense e where ${ofRow}
      order by e.debit_fen ${sql.raw(direction)} limit 1)`;
  const first = (direction: 'asc' | 'desc') =>
    sql`(select e.id from expense e where ${ofRow} and e.debit_fen = ${top(direction)}
      order by e.id limit 1)`;
  const result = await sql<ExtremeRow>`
    select s.month,
      ${top('desc')} as max_fen, ${first('desc')} as max_id,
      ${top('asc')} as min_fen, ${first('asc')} as min_id
    from expense_month s
    where s.account_id in (${sql.join(memberIds)})
      and s.month in (${sql.join(months)})
      and s.expense_count > 0`.execute(db);
  return result.rows.map((row) => ({
    month: row.month,
    max: extreme(row.max_fen, row.max_id),
    min: extreme(row.min_fen, row.min_id),
  }));
}

/** One member's count and sum for one month. */
export type MemberShareRow = {
  month: string;
  accountId: number;
  count: number;
  fen: number;
};

/**
 * Each member's figures of the given months, from the same per-(member, month) rows as the
 * months' totals, so that the parts always add up to the month. Largest part first; equal
 * parts by account, so that the order is stable.
 */
export async function memberShares(
  db: Kysely<Schema>,
  memberIds: readonly number[],
  months: readonly string[],
): Promise<MemberShareRow[]> {
  if (memberIds.length === 0 || months.length === 0) return [];
  const rows = await db
    .selectFrom('expense_month as s')
    .select(['s.month', 's.account_id', 's.expense_count', 's.debit_fen'])
    .where('s.account_id', 'in', [...memberIds])
    .where('s.month', 'in', [...months])
    .where('s.expense_count', '>', 0)
    .orderBy('s.month')
    .orderBy('s.debit_fen', 'desc')
    .orderBy('s.account_id')
    .execute();
  return rows.map((row) => ({
    month: row.month,
    accountId: Number(row.account_id),
    count: Number(row.expense_count),
    fen: Number(row.debit_fen),
  }));
}

/**
 * Each category's count and sum in the given months, over these members' expenses, in no
 * particular order. Read along the (member, month) index, a month's rows at a time.
 */
export async function categoryShares(
  db: Kysely<Schema>,
  memberIds: readonly number[],
  months: readonly string[],
): Promise<CategoryShare[]> {
  if (memberIds.length === 0 || months.length === 0) return [];
  const rows = await db
    .selectFrom('expense')
    .select((eb) => [
      'month',
      'category',
      eb.fn.countAll<number | string>().as('count'),
      eb.fn.sum<number | string>('debit_fen').as('fen'),
    ])
    .where('account_id', 'in', [...memberIds])
    .where('month', 'in', [...months])
    .groupBy(['month', 'category'])
    .execute();
  return rows.map((row) => ({
    month: row.month,
    category: row.category,
    count: Number(row.count),
    fen: Number(row.fen),
  }));
}

/** The expenses of these ids as the book holds them, without what names their authors. */
export async function bookRowsByIds(
  db: Kysely<Schema>,
  ids: readonly number[],
): Promise<BookRow[]> {
  if (ids.length === 0) return [];
  const rows = await db
    .selectFrom('expense')
    .select([
      'id',
      'transaction_date',
      'description',
      'debit_fen',
      'category',
      'created_at',
      'account_id as author_id',
    ])
    .where('id', 'in', [...ids])
    .execute();
  return rows;
}
