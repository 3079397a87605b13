import { sql } from 'kysely';
import type { Migration } from './types';

/**
 * Users found by a search, so that lookups by id answer only for those; and invitations whose
 * sender has already left the family lapse, as leaving makes them lapse from now on.
 */
export const invitationGuards: Migration = {
  name: '0005-invitation-guards',
  async up(db) {
    await db.schema
      .createTable('user_lookup_grant')
      .addColumn('viewer_id', 'integer', (col) =>
        col.notNull().references('account.id').onDelete('cascade'),
      )
      .addColumn('target_id', 'integer', (col) =>
        col.notNull().references('account.id').onDelete('cascade'),
      )
      .addColumn('found_at', 'bigint', (col) => col.notNull())
      .addPrimaryKeyConstraint('user_lookup_grant_pk', ['viewer_id', 'target_id'])
      .execute();

    // When each of them lapsed is not known, so answered_at stays as it was.
    await sql`update home_invitation set status = 'INVALID'
      where status = 'SENDED' and not exists (
        select 1 from home_member m
        where m.account_id = home_invitation.sender_id and m.home_id = home_invitation.home_id
      )`.execute(db);
  },
};
