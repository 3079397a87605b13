import type { Migration } from './types';

/**
 * Every expense has a category of the fixed list; those recorded before there was one are
 * `other`, which the column's default gives them. The reports sum each member's month by
 * category from the index alone.
 */
export const categories: Migration = {
  name: '0010-categories',
  async up(db) {
    await db.schema
      .alterTable('expense')
      .addColumn('category', 'text', (col) => col.notNull().defaultTo('other'))
      .execute();
    await db.schema
      .createIndex('expense_account_month_category')
      .on('expense')
      .columns(['account_id', 'month', 'category', 'debit_fen'])
      .execute();
  },
};
