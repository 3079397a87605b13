/*
 * Builds a family through the API with invitations in three situations, puts the database back to
 * its state before the invitation guards migration, and migrates again. Only the invitation still
 * waiting from a sender who has left may lapse; the one from a remaining member and the one
 * already refused must keep their status. At the end a lookup is made to show that the recreated
 * grant table works.
 */
import assert from 'node:assert/strict';
import { after, before, it } from 'node:test';
import { migrate } from '../../src/db/migrator';
import type { Member, Page } from '../helpers/family';
import { api, join, makeUser, markFound } from '../helpers/family';
import type { TestApp } from '../helpers/harness';
import { forEachDialect, startTestApp } from '../helpers/harness';

const NAME = '0005-invitation-guards';

forEachDialect('invitation guards migration', (dialect) => {
  let t: TestApp;
  before(async () => {
    t = await startTestApp(dialect);
  });
  after(() => t.close());

  it('lapses the waiting invitations of senders already gone from their family, and no others', async () => {
    const a = api(t);
    const creator = await makeUser(t, '户主');
    const stays = await makeUser(t, '留下的家长');
    const gone = await makeUser(t, '走了的家长');
    const fromStays = await makeUser(t, '甲');
    const fromGone = await makeUser(t, '乙');
    const refused = await makeUser(t, '丙');
    await join(t, creator, stays, 2);
    await join(t, creator, gone, 2);
    // The departed sender has two invitations, one left waiting and one refused, so that the
    // migration is seen to go by status as well as by sender.
    const sent: [Member, Member][] = [
      [stays, fromStays],
      [gone, fromGone],
      [gone, refused],
    ];
    for (const [sender, to] of sent) {
      // The sender has to have looked the person up before inviting them.
      await markFound(t, sender, to);
      await a.ok('POST', '/api/v1/home/invitation', sender, { body: { userId: to.id, roleId: 2 } });
    }
    const [toRefuse] = (await a.ok<Page<{ id: number }>>('GET', '/api/v1/home/accept', refused))
      .data;
    // The refusal must come before the sender leaves, while the invitation can still be answered.
    await a.ok('POST', '/api/v1/home/accept', refused, {
      body: { id: toRefuse?.id, accept: 'false' },
    });
    await a.ok('DELETE', '/api/v1/home/member', gone);

    // The database as the release before this migration left it: the sender gone, the
    // invitation still waiting, no lookup table.
    const { db } = t.database;
    // Leaving has already made the waiting invitation INVALID, so it is set back to SENDED. The
    // filter on status keeps the refused invitation as it is.
    await db
      .updateTable('home_invitation')
      .set({ status: 'SENDED', answered_at: null })
      .where('sender_id', '=', gone.id)
      .where('status', '=', 'INVALID')
      .execute();
    await db.schema.dropTable('user_lookup_grant').execute();
    await db.deleteFrom('tovu_migration').where('name', '=', NAME).execute();

    assert.deepEqual(await migrate(t.database), [NAME]);
    const rows = await db
      .selectFrom('home_invitation')
      .select('status')
      .where('invitee_id', 'in', [fromStays.id, fromGone.id, refused.id])
      .orderBy('invitee_id')
      .execute();
    // Ordered by invitee id, which follows the order of creation: first the one from the member
    // who stayed, then the waiting one and the refused one from the member who left.
    assert.deepEqual(
      rows.map((row) => row.status),
      ['SENDED', 'INVALID', 'REFUSED'],
    );
    await markFound(t, creator, gone);
    const grants = await db.selectFrom('user_lookup_grant').select('target_id').execute();
    // The earlier grants went with the dropped table, so the single row comes from the lookup just
    // made.
    assert.deepEqual(
      grants.map((g) => g.target_id),
      [gone.id],
    );
  });
});
