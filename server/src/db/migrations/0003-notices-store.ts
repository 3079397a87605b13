/*
 * Creates the tables for announcements, per-account read marks, messages, notifications,
 * advertisements and feedback, with indexes on some of them. The statements run one after another
 * because each index needs its table and announcement_read refers to announcement. The account
 * table must already exist, as three of the tables refer to it with cascading deletes.
 */
import type { Migration } from './types';
import { withId } from './types';

export const noticesStore: Migration = {
  name: '0003-notices-store',
  async up(db, dialect) {
    await withId(db.schema.createTable('announcement'), dialect)
      .addColumn('title', 'text', (col) => col.notNull())
      .addColumn('content', 'text', (col) => col.notNull())
      .addColumn('author', 'text')
      .addColumn('top', 'integer', (col) => col.notNull().defaultTo(0))
      .addColumn('important', 'integer', (col) => col.notNull().defaultTo(0))
      .addColumn('created_at', 'bigint', (col) => col.notNull())
      .execute();
    // Column order matters: fixing top to 1 leaves the entries sorted by created_at, so the newest
    // top announcement can be read from the end of that range.
    await db.schema
      .createIndex('announcement_top_created')
      .on('announcement')
      .columns(['top', 'created_at'])
      .execute();

    // A row here means the account has read the announcement; no row means unread. The composite
    // key allows one row per pair, and readAnnouncement names the same two columns as its conflict
    // target, so it depends on this constraint.
    await db.schema
      .createTable('announcement_read')
      .addColumn('announcement_id', 'integer', (col) =>
        col.notNull().references('announcement.id').onDelete('cascade'),
      )
      .addColumn('account_id', 'integer', (col) =>
        col.notNull().references('account.id').onDelete('cascade'),
      )
      .addColumn('read_at', 'bigint', (col) => col.notNull())
      .addPrimaryKeyConstraint('announcement_read_pk', ['account_id', 'announcement_id'])
      .execute();

    // A message has a single addressee, so its read time sits on the row itself, null until it is
    // read.
    await withId(db.schema.createTable('message'), dialect)
      .addColumn('account_id', 'integer', (col) =>
        col.notNull().references('account.id').onDelete('cascade'),
      )
      .addColumn('title', 'text', (col) => col.notNull())
      .addColumn('content', 'text', (col) => col.notNull())
      .addColumn('author', 'text')
      .addColumn('important', 'integer', (col) => col.notNull().defaultTo(0))
      .addColumn('created_at', 'bigint', (col) => col.notNull())
      .addColumn('read_at', 'bigint')
      .execute();
    await db.schema
      .createIndex('message_account_created')
      .on('message')
      .columns(['account_id', 'created_at'])
      .execute();

    // Either bound may be null, which leaves that side of the display period open.
    await withId(db.schema.createTable('notification'), dialect)
      .addColumn('content', 'text', (col) => col.notNull())
      .addColumn('starts_at', 'bigint')
      .addColumn('ends_at', 'bigint')
      .addColumn('created_at', 'bigint', (col) => col.notNull())
      .execute();

    await withId(db.schema.createTable('advertisement'), dialect)
      .addColumn('image_key', 'text')
      .addColumn('image_url', 'text')
      .addColumn('timeout_s', 'integer', (col) => col.notNull())
      .addColumn('skip', 'integer', (col) => col.notNull())
      .addColumn('link', 'text')
      .addColumn('active', 'integer', (col) => col.notNull())
      .addColumn('created_at', 'bigint', (col) => col.notNull())
      .execute();

    await withId(db.schema.createTable('feedback'), dialect)
      .addColumn('account_id', 'integer', (col) =>
        col.notNull().references('account.id').onDelete('cascade'),
      )
      .addColumn('rate_halves', 'integer', (col) => col.notNull())
      .addColumn('content', 'text', (col) => col.notNull())
      .addColumn('created_at', 'bigint', (col) => col.notNull())
      .execute();
    await db.schema.createIndex('feedback_created').on('feedback').column('created_at').execute();
  },
};
