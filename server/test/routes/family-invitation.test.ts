/*
 * Exercises the rules for inviting someone into a family through the HTTP routes, with
 * forEachDialect running the suite per database dialect. The tests cover refused requests, expiry
 * after seven days, and invitations that lapse when their sender leaves. They share one app,
 * database and clock, so each makes its own users, and the seven days added by the expiry test
 * still count for the tests after it. A direct invitation that should go through is preceded by
 * markFound for the same pair of users.
 */
import assert from 'node:assert/strict';
import { after, before, it } from 'node:test';
import { Code } from '@tovu/protocol';
import type { Member, Page } from '../helpers/family';
import { api, join, makeUser, markFound } from '../helpers/family';
import type { TestApp } from '../helpers/harness';
import { forEachDialect, startTestApp } from '../helpers/harness';

type Invitation = {
  id: number;
  sender: { realname: string };
  role: { id: number; name: string };
  description: string | null;
  status: string;
  statusName: string;
};

const DAY = 24 * 60 * 60 * 1000;

forEachDialect('family invitations', (dialect) => {
  let t: TestApp;
  before(async () => {
    t = await startTestApp(dialect);
  });
  after(() => t.close());

  it('refuses invitations that cannot be', async () => {
    const a = api(t);
    const ann = await makeUser(t, '安');
    const bo = await makeUser(t, '博');
    const cy = await makeUser(t, '晨');
    const dan = await makeUser(t, '丹');
    // Ann and Bo now share one family while Cy and Dan have another, so Ann can be refused once
    // for someone already in her family and once for someone in a different one.
    await join(t, ann, bo, 2);
    await join(t, cy, dan, 3);
    await markFound(t, ann, cy);
    // Returns code and message as a pair so that one deepEqual covers both. It asserts nothing
    // itself, which lets a caller look at the code alone or ignore the answer.
    const refusal = async (who: Member, body: Record<string, unknown>) => {
      const reply = await a.call('POST', '/api/v1/home/invitation', who, { body });
      return [reply.body.code, reply.body.message];
    };
    assert.deepEqual(await refusal(ann, { userId: ann.id, roleId: 3 }), [
      Code.INVALID_FIELD,
      '不能邀请自己',
    ]);
    assert.deepEqual(await refusal(ann, { userId: bo.id, roleId: 3 }), [
      Code.CONFLICT,
      '对方已经是家庭成员',
    ]);
    assert.deepEqual(await refusal(ann, { userId: cy.id, roleId: 3 }), [
      Code.CONFLICT,
      '对方已经加入了其他家庭',
    ]);
    // Eve has no family, so what is refused below depends on the role, the greeting or an earlier
    // invitation and not on her membership. Both Ann and Bo are marked because both send to her.
    const eve = await makeUser(t, '伊');
    await markFound(t, ann, eve);
    await markFound(t, bo, eve);
    assert.deepEqual(await refusal(ann, { userId: eve.id, roleId: 1 }), [
      Code.INVALID_FIELD,
      '不能邀请对方担任这个角色',
    ]);
    // Relies on no account having this id; the few users made here stay far below it.
    assert.deepEqual(await refusal(ann, { userId: 999_999, roleId: 3 }), [
      Code.NOT_FOUND,
      '用户不存在',
    ]);
    // 101 characters is one over the limit of 100 that the message names.
    assert.deepEqual(
      await refusal(ann, { userId: eve.id, roleId: 3, description: '好'.repeat(101) }),
      [Code.INVALID_FIELD, '招呼不能超过100个字符'],
    );
    // A 成员 cannot invite.
    assert.equal((await refusal(dan, { userId: eve.id, roleId: 3 }))[0], Code.NOT_ALLOWED);
    // This one has to be stored, because Bo's request after it is refused on its account. Bo is
    // another sender and offers another role (2 instead of 3), so the conflict depends on the
    // family and the invitee, not on an identical request.
    await a.ok('POST', '/api/v1/home/invitation', ann, { body: { userId: eve.id, roleId: 3 } });
    assert.deepEqual(await refusal(bo, { userId: eve.id, roleId: 2 }), [
      Code.CONFLICT,
      '已经邀请过对方，请等待对方回应',
    ]);
    // A refused invitation leaves no family behind for a user who had none.
    const fay = await makeUser(t, '菲');
    await refusal(fay, { userId: fay.id, roleId: 3 });
    assert.equal(await a.ok('GET', '/api/v1/home', fay), null);
  });

  it('lets invitations expire after seven days and refuses a second answer', async () => {
    const a = api(t);
    const gus = await makeUser(t, '古');
    const hal = await makeUser(t, '哈');
    const ivy = await makeUser(t, '艾');
    await markFound(t, gus, hal);
    await markFound(t, gus, ivy);
    await a.ok('POST', '/api/v1/home/invitation', gus, { body: { userId: hal.id, roleId: 3 } });
    await a.ok('POST', '/api/v1/home/invitation', gus, { body: { userId: ivy.id, roleId: 3 } });
    // Ivy's invitation is declined at once to test a second answer, while Hal's stays unanswered
    // so that it can expire.
    const [ivyInvitation] = (await a.ok<Page<Invitation>>('GET', '/api/v1/home/accept', ivy)).data;
    await a.ok('POST', '/api/v1/home/accept', ivy, {
      body: { id: ivyInvitation?.id, accept: 'false' },
    });
    // The second answer is the opposite of the first. If the earlier refusal were not checked, it
    // would put Ivy in the family, which the null home below rules out.
    const again = await a.call('POST', '/api/v1/home/accept', ivy, {
      body: { id: ivyInvitation?.id, accept: 'true' },
    });
    assert.deepEqual([again.body.code, again.body.message], [Code.CONFLICT, '邀请已经处理过了']);
    assert.equal(await a.ok('GET', '/api/v1/home', ivy), null);

    // Moves the shared clock by 7 * 86,400,000 = 604,800,000 ms. At that point Hal's invitation no
    // longer counts as waiting, yet it stays in his list with the status EXPIRED.
    t.clock.advance(7 * DAY);
    assert.equal(await a.ok('GET', '/api/v1/home/invitation/count', hal), 0);
    const [expired] = (await a.ok<Page<Invitation>>('GET', '/api/v1/home/accept', hal)).data;
    assert.deepEqual([expired?.status, expired?.statusName], ['EXPIRED', '已过期']);
    const late = await a.call('POST', '/api/v1/home/accept', hal, {
      body: { id: expired?.id, accept: 'true' },
    });
    assert.deepEqual([late.body.code, late.body.message], [Code.CONFLICT, '邀请已过期']);
    // Expired, it no longer stands in the way of a new one.
    await markFound(t, gus, hal);
    // While the first invitation was waiting, this request would have met the conflict Bo gets in
    // the test above.
    await a.ok('POST', '/api/v1/home/invitation', gus, { body: { userId: hal.id, roleId: 2 } });
  });

  // Pairs the words for a test title with the action that makes the sender go. The actions read t
  // when called, not when the table is built, since the before hook has not assigned it yet at
  // that time.
  const departures: [string, (creator: Member, sender: Member) => Promise<unknown>][] = [
    ['leaves', (_creator, sender) => api(t).ok('DELETE', '/api/v1/home/member', sender)],
    [
      'is removed',
      (creator, sender) => api(t).ok('DELETE', `/api/v1/home/member/${sender.id}`, creator),
    ],
  ];
  for (const [how, depart] of departures) {
    it(`lapses the waiting invitations of a 家长 who ${how}, and only those`, async () => {
      const a = api(t);
      const creator = await makeUser(t, '创建人');
      const sender = await makeUser(t, '前家长');
      const invitee = await makeUser(t, '被邀请人');
      const other = await makeUser(t, '另一位被邀请人');
      // The sender needs role 2: a 成员 (role 3) cannot invite, as Dan's refusal shows.
      await join(t, creator, sender, 2);
      // Two invitations from the same family with the same role, differing in sender and invitee,
      // so a lapse that hit the whole family would show up on the second.
      for (const [who, whom] of [
        [sender, invitee],
        [creator, other],
      ] as const) {
        await markFound(t, who, whom);
        await a.ok('POST', '/api/v1/home/invitation', who, {
          body: { userId: whom.id, roleId: 2 },
        });
      }
      await depart(creator, sender);

      assert.equal(await a.ok('GET', '/api/v1/home/invitation/count', invitee), 0);
      const [lapsed] = (await a.ok<Page<Invitation>>('GET', '/api/v1/home/accept', invitee)).data;
      assert.deepEqual([lapsed?.status, lapsed?.statusName], ['INVALID', '已失效']);
      const late = await a.call('POST', '/api/v1/home/accept', invitee, {
        body: { id: lapsed?.id, accept: 'true' },
      });
      assert.deepEqual([late.body.code, late.body.message], [Code.CONFLICT, '邀请已失效']);
      assert.equal(await a.ok('GET', '/api/v1/home', invitee), null);

      const [standing] = (await a.ok<Page<Invitation>>('GET', '/api/v1/home/accept', other)).data;
      assert.equal(standing?.status, 'SENDED');
      // Accepting goes further than reading the status: the creator's invitation must still work
      // after the other sender is gone.
      await a.ok('POST', '/api/v1/home/accept', other, {
        body: { id: standing?.id, accept: 'true' },
      });
    });
  }

  it('refuses an invitation still marked as waiting whose sender has left', async () => {
    const a = api(t);
    const creator = await makeUser(t, '老户主');
    const sender = await makeUser(t, '走了的家长');
    const invitee = await makeUser(t, '晚到的人');
    await join(t, creator, sender, 2);
    await markFound(t, sender, invitee);
    await a.ok('POST', '/api/v1/home/invitation', sender, {
      body: { userId: invitee.id, roleId: 2 },
    });
    await a.ok('DELETE', '/api/v1/home/member', sender);
    // As an invitation written before leaving made invitations lapse would still read.
    await t.database.db
      .updateTable('home_invitation')
      .set({ status: 'SENDED', answered_at: null })
      .where('sender_id', '=', sender.id)
      .execute();
    const [waiting] = (await a.ok<Page<Invitation>>('GET', '/api/v1/home/accept', invitee)).data;
    // With the stored status back at SENDED, the refusal has to come from looking at the sender's
    // membership when the answer arrives.
    const reply = await a.call('POST', '/api/v1/home/accept', invitee, {
      body: { id: waiting?.id, accept: 'true' },
    });
    assert.deepEqual([reply.body.code, reply.body.message], [Code.CONFLICT, '邀请已失效']);
    assert.equal(await a.ok('GET', '/api/v1/home', invitee), null);
  });
});
