import type { Migration } from './types';

/**
 * The monthly budget of a book, and the thresholds of it already announced. A book is named by a
 * text key (a family's or a lone user's, see domain/budget.ts), since it is one or the other. A
 * notification may be meant for one book only; null keeps it for everyone.
 */
export const budget: Migration = {
  name: '0011-budget',
  async up(db) {
    await db.schema
      .createTable('book_budget')
      .addColumn('book', 'text', (col) => col.primaryKey())
      .addColumn('monthly_fen', 'integer', (col) => col.notNull())
      .addColumn('updated_at', 'bigint', (col) => col.notNull())
      .execute();
    // The key makes "once per threshold and month" the database's decision: only the insert
    // that lands announces.
    await db.schema
      .createTable('budget_notice')
      .addColumn('book', 'text', (col) => col.notNull())
      .addColumn('month', 'text', (col) => col.notNull())
      .addColumn('threshold', 'integer', (col) => col.notNull())
      .addColumn('created_at', 'bigint', (col) => col.notNull())
      .addPrimaryKeyConstraint('budget_notice_pk', ['book', 'month', 'threshold'])
      .execute();
    await db.schema.alterTable('notification').addColumn('book', 'text').execute();
  },
};
