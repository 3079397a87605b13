import type { Migration } from './types';

/**
 * Indexes for the daily feedback budget, which counts one account's recent feedback, and for the
 * housekeeping that deletes ended sessions and codes by their age.
 */
export const growthSweeps: Migration = {
  name: '0009-growth-sweeps',
  async up(db) {
    await db.schema
      .createIndex('feedback_account_created')
      .on('feedback')
      .columns(['account_id', 'created_at'])
      .execute();
    await db.schema
      .createIndex('account_session_last_used')
      .on('account_session')
      .column('last_used_at')
      .execute();
    await db.schema
      .createIndex('account_session_created')
      .on('account_session')
      .column('created_at')
      .execute();
    await db.schema.createIndex('otp_code_created').on('otp_code').column('created_at').execute();
  },
};
