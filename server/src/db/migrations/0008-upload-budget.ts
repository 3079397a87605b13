import type { Migration } from './types';

/**
 * Each upload scope's daily budget, counted in one row so that one statement claims from it; and
 * avatars found by key, for the sweep of uploads that no account took as its avatar.
 */
export const uploadBudget: Migration = {
  name: '0008-upload-budget',
  async up(db) {
    await db.schema
      .createTable('upload_budget')
      .addColumn('subject', 'text', (col) => col.primaryKey())
      .addColumn('window_start', 'bigint', (col) => col.notNull())
      .addColumn('uploads', 'integer', (col) => col.notNull())
      .addColumn('bytes', 'bigint', (col) => col.notNull())
      .execute();
    await db.schema
      .createIndex('upload_budget_window_start')
      .on('upload_budget')
      .column('window_start')
      .execute();
    await db.schema.createIndex('account_avatar_key').on('account').column('avatar_key').execute();
  },
};
