/*
 * Creates the tables for accounts, their sessions, login failures, one-time codes and named
 * settings. The account table has to come first, because sessions and codes refer to it by foreign
 * key. Times are bigint, since milliseconds since the epoch do not fit PostgreSQL's 32-bit
 * integer, and yes-or-no columns are integers that default to 0.
 */
import type { Migration } from './types';
import { withId } from './types';

export const accounts: Migration = {
  name: '0001-accounts',
  async up(db, dialect) {
    // Username, email and mobile may each be null, and a unique column accepts many nulls in both
    // SQLite and PostgreSQL, so accounts lacking one of them do not collide.
    await withId(db.schema.createTable('account'), dialect)
      .addColumn('username', 'text', (col) => col.unique())
      .addColumn('email', 'text', (col) => col.unique())
      .addColumn('email_login', 'integer', (col) => col.notNull().defaultTo(0))
      .addColumn('mobile', 'text', (col) => col.unique())
      .addColumn('mobile_login', 'integer', (col) => col.notNull().defaultTo(0))
      .addColumn('realname', 'text', (col) => col.notNull())
      .addColumn('description', 'text', (col) => col.notNull().defaultTo(''))
      .addColumn('qq', 'text', (col) => col.notNull().defaultTo(''))
      .addColumn('avatar_key', 'text')
      .addColumn('password_hash', 'text', (col) => col.notNull())
      .addColumn('created_at', 'bigint', (col) => col.notNull())
      .addColumn('updated_at', 'bigint', (col) => col.notNull())
      .execute();

    await withId(db.schema.createTable('account_session'), dialect)
      .addColumn('account_id', 'integer', (col) =>
        col.notNull().references('account.id').onDelete('cascade'),
      )
      .addColumn('token_hash', 'text', (col) => col.notNull().unique())
      .addColumn('device', 'text', (col) => col.notNull())
      .addColumn('device_name', 'text', (col) => col.notNull())
      .addColumn('created_at', 'bigint', (col) => col.notNull())
      .addColumn('last_used_at', 'bigint', (col) => col.notNull())
      .execute();
    // Neither database indexes a foreign key column by itself; without this, finding an account's
    // sessions, also for the cascading delete, would scan the table.
    await db.schema
      .createIndex('account_session_account')
      .on('account_session')
      .column('account_id')
      .execute();

    await withId(db.schema.createTable('login_failure'), dialect)
      .addColumn('subject', 'text', (col) => col.notNull())
      .addColumn('at', 'bigint', (col) => col.notNull())
      .execute();
    // Subject comes first, so one subject's rows within a span of time are a single index range.
    await db.schema
      .createIndex('login_failure_subject_at')
      .on('login_failure')
      .columns(['subject', 'at'])
      .execute();

    // The account is optional, so a code can be stored for an identifier that belongs to no
    // account; codes that do name one are deleted with it.
    await withId(db.schema.createTable('otp_code'), dialect)
      .addColumn('identifier', 'text', (col) => col.notNull())
      .addColumn('send_type', 'text', (col) => col.notNull())
      .addColumn('account_id', 'integer', (col) => col.references('account.id').onDelete('cascade'))
      .addColumn('salt', 'text', (col) => col.notNull())
      .addColumn('code_hash', 'text', (col) => col.notNull())
      .addColumn('client_addr', 'text', (col) => col.notNull())
      .addColumn('created_at', 'bigint', (col) => col.notNull())
      .addColumn('expires_at', 'bigint', (col) => col.notNull())
      .addColumn('tries', 'integer', (col) => col.notNull().defaultTo(0))
      .addColumn('ended', 'integer', (col) => col.notNull().defaultTo(0))
      .execute();
    await db.schema
      .createIndex('otp_code_identifier')
      .on('otp_code')
      .columns(['identifier', 'created_at'])
      .execute();
    await db.schema
      .createIndex('otp_code_client')
      .on('otp_code')
      .columns(['client_addr', 'created_at'])
      .execute();

    // The name itself is the key, so a setting has at most one value.
    await db.schema
      .createTable('setting')
      .addColumn('name', 'text', (col) => col.primaryKey())
      .addColumn('value', 'text', (col) => col.notNull())
      .addColumn('updated_at', 'bigint', (col) => col.notNull())
      .execute();
  },
};
