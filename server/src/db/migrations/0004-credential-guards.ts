import { sql } from 'kysely';
import type { Migration } from './types';

/**
 * Password checks are counted per subject in one row, so that a check can be reserved by a single
 * atomic statement; and one-time codes are now stored keyed with the server's secret.
 */
export const credentialGuards: Migration = {
  name: '0004-credential-guards',
  async up(db) {
    await db.schema
      .createTable('login_failure_next')
      .addColumn('subject', 'text', (col) => col.primaryKey())
      .addColumn('window_start', 'bigint', (col) => col.notNull())
      .addColumn('attempts', 'integer', (col) => col.notNull())
      .execute();
    // A lockout in force stays in force; an older window simply starts afresh at the next check.
    await sql`insert into login_failure_next (subject, window_start, attempts)
      select subject, min(at), count(*) from login_failure group by subject`.execute(db);
    await db.schema.dropIndex('login_failure_subject_at').execute();
    await db.schema.dropTable('login_failure').execute();
    await db.schema.alterTable('login_failure_next').renameTo('login_failure').execute();

    // Codes of the old unkeyed form cannot be checked any more; they live minutes anyway.
    await sql`update otp_code set ended = 1 where ended = 0`.execute(db);
  },
};
