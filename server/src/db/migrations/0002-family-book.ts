/*
 * Creates the family tables and the expense book, in the order their foreign keys demand: homes
 * and roles before the members, invitations and expenses that refer to them. The roles are filled
 * in at once, since a membership or invitation needs an existing one. Expenses belong to an
 * account and only optionally to a family, which lets them move in and out of a family's book by
 * changing home_id alone.
 */
import { sql } from 'kysely';
import type { Migration } from './types';
import { withId } from './types';

export const familyBook: Migration = {
  name: '0002-family-book',
  async up(db, dialect) {
    await withId(db.schema.createTable('home'), dialect)
      .addColumn('name', 'text', (col) => col.notNull())
      .addColumn('created_by', 'integer', (col) => col.notNull().references('account.id'))
      .addColumn('created_at', 'bigint', (col) => col.notNull())
      .addColumn('dissolved_at', 'bigint')
      .execute();

    // Role ids are fixed by the insert below rather than generated, so code can refer to them by
    // number.
    await db.schema
      .createTable('home_role')
      .addColumn('id', 'integer', (col) => col.primaryKey())
      .addColumn('code', 'text', (col) => col.notNull().unique())
      .addColumn('name', 'text', (col) => col.notNull())
      .execute();
    await sql`insert into home_role (id, code, name)
      values (1, 'creator', '创建者'), (2, 'parent', '家长'), (3, 'member', '成员')`.execute(db);

    // With account_id as the primary key, an account is in at most one family at a time; a second
    // insert fails until the first membership is deleted.
    await db.schema
      .createTable('home_member')
      .addColumn('account_id', 'integer', (col) => col.primaryKey().references('account.id'))
      .addColumn('home_id', 'integer', (col) => col.notNull().references('home.id'))
      .addColumn('role_id', 'integer', (col) => col.notNull().references('home_role.id'))
      .addColumn('joined_at', 'bigint', (col) => col.notNull())
      .execute();
    await db.schema
      .createIndex('home_member_home')
      .on('home_member')
      .columns(['home_id', 'joined_at'])
      .execute();

    await withId(db.schema.createTable('home_invitation'), dialect)
      .addColumn('home_id', 'integer', (col) => col.notNull().references('home.id'))
      .addColumn('sender_id', 'integer', (col) => col.notNull().references('account.id'))
      .addColumn('invitee_id', 'integer', (col) => col.notNull().references('account.id'))
      .addColumn('role_id', 'integer', (col) => col.notNull().references('home_role.id'))
      .addColumn('description', 'text')
      .addColumn('status', 'text', (col) => col.notNull())
      .addColumn('created_at', 'bigint', (col) => col.notNull())
      .addColumn('answered_at', 'bigint')
      .execute();
    await db.schema
      .createIndex('home_invitation_invitee')
      .on('home_invitation')
      .columns(['invitee_id', 'created_at'])
      .execute();
    // Serves lapseInvitations, which looks for one family's rows in one status.
    await db.schema
      .createIndex('home_invitation_home')
      .on('home_invitation')
      .columns(['home_id', 'status'])
      .execute();

    await withId(db.schema.createTable('expense'), dialect)
      .addColumn('account_id', 'integer', (col) => col.notNull().references('account.id'))
      .addColumn('home_id', 'integer', (col) => col.references('home.id'))
      .addColumn('transaction_date', 'text', (col) => col.notNull())
      .addColumn('month', 'text', (col) => col.notNull())
      .addColumn('debit_fen', 'integer', (col) => col.notNull())
      .addColumn('description', 'text', (col) => col.notNull().defaultTo(''))
      .addColumn('created_at', 'bigint', (col) => col.notNull())
      .addColumn('updated_at', 'bigint', (col) => col.notNull())
      .execute();
    // The two book orders (family, or a user alone), and each member's monthly extremes.
    await db.schema
      .createIndex('expense_home_day')
      .on('expense')
      .columns(['home_id', 'transaction_date', 'id'])
      .execute();
    await db.schema
      .createIndex('expense_account_day')
      .on('expense')
      .columns(['account_id', 'transaction_date', 'id'])
      .execute();
    // With account and month fixed, the entries lie sorted by amount, so the smallest and largest
    // sit at the two ends of the range and need no scan of the month.
    await db.schema
      .createIndex('expense_account_month_debit')
      .on('expense')
      .columns(['account_id', 'month', 'debit_fen', 'id'])
      .execute();

    // One row for each account and month. The sum is bigint although a single expense is an
    // integer: PostgreSQL's integer ends at 2,147,483,647 fen, about 21.47 million yuan, which a
    // total could pass sooner than one entry.
    await db.schema
      .createTable('expense_month')
      .addColumn('account_id', 'integer', (col) => col.notNull().references('account.id'))
      .addColumn('month', 'text', (col) => col.notNull())
      .addColumn('expense_count', 'integer', (col) => col.notNull())
      .addColumn('debit_fen', 'bigint', (col) => col.notNull())
      .addPrimaryKeyConstraint('expense_month_pk', ['account_id', 'month'])
      .execute();
  },
};
