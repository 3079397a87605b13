import { sql } from 'kysely';
import type { Migration } from './types';

/**
 * Each member's count of expenses, and a version that every change to the member's expenses or
 * membership raises: a page of the book needs no count of its own, and can tell whether the book
 * is still the one its previous page was read from.
 */
export const expenseTally: Migration = {
  name: '0006-expense-tally',
  async up(db) {
    await db.schema
      .createTable('expense_tally')
      .addColumn('account_id', 'integer', (col) => col.primaryKey().references('account.id'))
      .addColumn('expense_count', 'integer', (col) => col.notNull())
      .addColumn('version', 'bigint', (col) => col.notNull())
      .execute();
    await sql`insert into expense_tally (account_id, expense_count, version)
      select account_id, count(*), 1 from expense group by account_id`.execute(db);
  },
};
