/*
 * Creates the table that keeps an expense as text under an account's key, beside a fingerprint; a
 * second row for the same pair fails.
 */
import type { Migration } from './types';

/** Adds made under a key of the app's, each account's keys apart from every other's. */
export const addKeys: Migration = {
  name: '0007-add-keys',
  async up(db) {
    await db.schema
      .createTable('add_key')
      .addColumn('account_id', 'integer', (col) =>
        col.notNull().references('account.id').onDelete('cascade'),
      )
      .addColumn('idempotency_key', 'text', (col) => col.notNull())
      .addColumn('fingerprint', 'text', (col) => col.notNull())
      .addColumn('expense', 'text', (col) => col.notNull())
      .addColumn('created_at', 'bigint', (col) => col.notNull())
      .addPrimaryKeyConstraint('add_key_pk', ['account_id', 'idempotency_key'])
      .execute();
    // The primary key starts with account_id, so finding rows by age alone needs an index of its
    // own.
    await db.schema.createIndex('add_key_created').on('add_key').column('created_at').execute();
  },
};
