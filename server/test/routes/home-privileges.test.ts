/*
 * Checks who may remove a member, leave a family or dissolve it, first through the routes and then
 * by calling the actions directly with outdated facts. One family of three and one outsider serve
 * the whole suite. The refusal tests compare the member ids before and after, so they depend on
 * the family staying intact. The last test takes the family apart and must therefore stay last.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { Code } from '@tovu/protocol';
import { dissolveHome, leaveHome, removeFromHome } from '../../src/actions/family';
import { Refusal } from '../../src/domain/refusal';
import type { Member } from '../helpers/family';
import { api, join, makeUser } from '../helpers/family';
import type { TestApp } from '../helpers/harness';
import { forEachDialect, startTestApp } from '../helpers/harness';

type Family = { creator: Member; parent: Member; member: Member; lone: Member };
type Who = keyof Family;
type Call = 'remove' | 'leave' | 'dissolve';

const NO_FAMILY = '你还没有加入家庭';

/** Who is refused what, and with which words: the route's privilege speaks before any lock. */
const REFUSED: readonly { who: Who; call: Call; message: string }[] = [
  { who: 'member', call: 'remove', message: '你没有移除家庭成员的权限' },
  { who: 'lone', call: 'remove', message: NO_FAMILY },
  { who: 'creator', call: 'leave', message: '创建者不能离开家庭，只能解散家庭' },
  { who: 'lone', call: 'leave', message: NO_FAMILY },
  { who: 'parent', call: 'dissolve', message: '只有家庭的创建者可以解散家庭' },
  { who: 'member', call: 'dissolve', message: '只有家庭的创建者可以解散家庭' },
  { who: 'lone', call: 'dissolve', message: NO_FAMILY },
];

forEachDialect('family management privileges', (dialect) => {
  let t: TestApp;
  let family: Family;
  before(async () => {
    t = await startTestApp(dialect);
    family = {
      creator: await makeUser(t, '创'),
      parent: await makeUser(t, '家'),
      member: await makeUser(t, '员'),
      lone: await makeUser(t, '独'),
    };
    await join(t, family.creator, family.parent, 2);
    await join(t, family.creator, family.member, 3);
  });
  after(() => t.close());

  // Reads the list as the creator, so it works until the family is dissolved. The numeric
  // comparator matters: a plain sort compares as text and would put 10 before 9.
  async function memberIds(): Promise<number[]> {
    const page = await api(t).ok<{ data: { id: number }[] }>(
      'GET',
      '/api/v1/home/member',
      family.creator,
    );
    return page.data.map((row) => row.id).sort((a, b) => a - b);
  }

  // The removal target is fixed to the parent, so a removal sent by the parent is an attempt to
  // remove himself. The last test uses that.
  function send(call: Call, who: Member) {
    const paths: Record<Call, string> = {
      remove: `/api/v1/home/member/${family.parent.id}`,
      leave: '/api/v1/home/member',
      dissolve: '/api/v1/home',
    };
    return api(t).call('DELETE', paths[call], who);
  }

  describe('refusals', () => {
    for (const { who, call, message } of REFUSED) {
      // The member is looked up inside the test, because the before hook fills family only after
      // these tests have been registered.
      it(`${call} by the ${who}: "${message}", nothing changes`, async () => {
        // Hides the imported before hook within this test; here the name holds the member ids.
        const before = await memberIds();
        const reply = await send(call, family[who]);
        assert.deepEqual([reply.body.code, reply.body.message], [Code.NOT_ALLOWED, message]);
        assert.deepEqual(await memberIds(), before);
      });
    }
  });

  it('refuses an action whose family or role changed after the route checked it', async () => {
    const ctx = { database: t.database, clock: t.clock };
    const homeId = (await api(t).ok<{ id: number }>('GET', '/api/v1/home', family.creator)).id;
    // The parent as the route saw him, but checked as the creator: the locked read disagrees.
    const stale = [
      () => removeFromHome(ctx, { accountId: family.parent.id, homeId, role: 'creator' }, 0),
      () => leaveHome(ctx, { accountId: family.member.id, homeId, role: 'parent' }),
      () => dissolveHome(ctx, { accountId: family.parent.id, homeId, role: 'creator' }),
      () => leaveHome(ctx, { accountId: family.lone.id, homeId, role: 'member' }),
    ];
    const before = await memberIds();
    for (const act of stale) {
      await assert.rejects(
        act,
        (error) => error instanceof Refusal && error.code === Code.CONFLICT,
      );
    }
    assert.deepEqual(await memberIds(), before);
  });

  it('lets each role do what it holds', async () => {
    // Holding the privilege to remove members does not extend to oneself. The parent is still in
    // the family after this, which the creator's removal below needs.
    const self = await send('remove', family.parent);
    assert.equal(self.body.message, '不能移除自己，请使用离开家庭');
    // The order matters: the member leaves, the creator removes the parent, and the ids shrink to
    // the creator's own. Dissolving comes last because memberIds needs the family to exist.
    assert.equal((await send('leave', family.member)).body.code, Code.SUCCESS);
    assert.equal((await send('remove', family.creator)).body.code, Code.SUCCESS);
    assert.deepEqual(await memberIds(), [family.creator.id]);
    assert.equal((await send('dissolve', family.creator)).body.code, Code.SUCCESS);
  });
});
