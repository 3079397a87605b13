/**
 * The family road: the home and account models against the real server, from the demo family
 * through a freshly registered invitee to leaving and dissolving, as the family screens use them.
 */
import type {
  CurrentUserRecord,
  HomeRecord,
  InvitationRecord,
  MemberRecord,
  RoleRecord,
} from '@tovu/protocol';
import { demo, openContract, replyOf, today } from './session';
import type { Contract } from './session';

jest.setTimeout(60_000);

/**
 * Shared by all the blocks, which run as one story: accounts, memberships and the current login
 * carry over from test to test. Nobody is logged in here, so a test that changes the user does so
 * itself.
 */
let c: Contract;
beforeAll(async () => {
  c = await openContract();
});
afterAll(() => c.close());

const firstPage = { pagesize: 10, pagenum: 1 };
const PASSWORD = 'guest-pass-2026';
/**
 * Neither account exists at the start. Each is created by register() during the run, and the exact
 * address is what find() later looks for.
 */
const guest = { identifier: 'guest@tovu.test', realName: '客人' };
const refuser = { identifier: 'refuser@tovu.test', realName: '过客' };

/**
 * Reads one field of the home model's state as unknown; callers cast it to the record type they
 * expect.
 */
const homeState = (field: string) => c.state<Record<string, unknown>>('home')[field];
/**
 * Fetches before reading, because joining a family changes the user's home, role and privileges
 * and the stored user would be out of date.
 */
const currentUser = async () => {
  await c.act('user/fetch');
  return c.state<{ currentUser: CurrentUserRecord }>('user').currentUser;
};
const privilegesOf = (user: CurrentUserRecord) => user.privileges.map((p) => p.id);
/**
 * Keeps the server's order, which one test compares exactly. Only the first page is read, so a
 * family of more than ten would be cut short.
 */
const memberNames = async () =>
  replyOf<MemberRecord>(await c.act('home/member', firstPage)).responseResult.data.map(
    (m) => m.realname,
  );

/** Sign-up as the sign-up screen does it: a USER_REG code, then "login/registration". */
async function register(user: { identifier: string; realName: string }): Promise<void> {
  const [[sent]] = (await c.act('common/sendOtp', {
    identifier: user.identifier,
    sendType: 'USER_REG',
  })) as [[{ code: number }]];
  expect(sent.code).toBeGreaterThan(0);
  // The code must be read after sendOtp has run, since it comes from the server's record of what
  // was last sent to this address for this purpose.
  const body = {
    code: c.server.lastCode(user.identifier, 'USER_REG'),
    identifier: user.identifier,
    realName: user.realName,
    password: PASSWORD,
    passwordConfirm: PASSWORD,
  };
  // Success is one callback call without arguments. Callers log the new user in themselves
  // afterwards.
  expect(await c.act('login/registration', body)).toEqual([[]]);
  expect(c.app.toasts()).toEqual([]);
}

/** The user search of the invitation screen: one exact address, one result. */
async function find(identifier: string): Promise<MemberRecord> {
  const reply = replyOf<MemberRecord>(
    await c.act('account/fetch', { ...firstPage, value: identifier }),
  );
  expect(reply.code).toBeGreaterThanOrEqual(1000);
  expect(reply.responseResult.data).toHaveLength(1);
  return reply.responseResult.data[0] as MemberRecord;
}

/**
 * Works as whoever is logged in, who must be allowed to invite. The roles are fetched first
 * because the role id is looked up by name among those offered to this user; a name that is not
 * offered makes offered undefined and the helper throws. The fetched roles stay in the home state,
 * where a later test reads them.
 */
async function invite(userId: MemberRecord['id'], roleName: string): Promise<void> {
  await c.act('home/invitationRole', { id: userId });
  const roles = homeState('invitationRole') as RoleRecord[];
  const offered = roles.find((r) => r.name === roleName) as RoleRecord;
  const [[sent]] = (await c.act('home/invitation', {
    userId,
    roleId: offered.id,
    description: null,
  })) as [[{ code: number }]];
  expect(sent.code).toBeGreaterThan(0);
}

/**
 * Takes the first entry of the invitee's page without looking at its status, so after an answer it
 * returns the answered invitation. An empty page gives undefined.
 */
async function pendingInvitation(): Promise<InvitationRecord> {
  const reply = replyOf<InvitationRecord>(await c.act('home/acceptPage', firstPage));
  expect(reply.code).toBeGreaterThanOrEqual(1000);
  return reply.responseResult.data[0] as InvitationRecord;
}

describe('the demo family', () => {
  it('home/get calls back with the family record alone', async () => {
    await c.loginAs(demo.baba);
    // The id plays no part: the reply is still the family of the logged-in user.
    const calls = await c.act('home/get', { id: 'ignored' });
    const family = homeState('home') as HomeRecord;
    // The callback gets the family record itself, without the code and responseResult around it
    // that most other home actions pass on.
    expect(calls).toEqual([[family]]);
    expect(family).toMatchObject({
      id: expect.anything(),
      name: '我们的家',
      createUser: expect.objectContaining({ id: expect.anything(), realname: '爸爸' }),
    });
  });

  it('home/member lists the creator first, each with a role', async () => {
    const reply = replyOf<MemberRecord>(await c.act('home/member', firstPage));
    expect(reply.code).toBeGreaterThanOrEqual(1000);
    const members = reply.responseResult.data;
    // The comparison is exact in order and number, so this must run before anyone joins or leaves.
    expect(members.map((m) => [m.realname, m.role?.name])).toEqual([
      ['爸爸', '创建者'],
      ['妈妈', '家长'],
      ['小明', '成员'],
    ]);
    for (const m of members) expect(m).toMatchObject({ id: expect.anything() });
    expect((homeState('member') as { list: unknown }).list).toEqual(members);
  });
});

describe('a new user is invited and joins', () => {
  let guestCard: MemberRecord;

  it('registers with a USER_REG code; the code cannot be used twice', async () => {
    await register(guest);
    // No new code has been sent since register(), so lastCode gives the one already used.
    const again = {
      code: c.server.lastCode(guest.identifier, 'USER_REG'),
      identifier: guest.identifier,
      realName: guest.realName,
      password: PASSWORD,
      passwordConfirm: PASSWORD,
    };
    expect(await c.act('login/registration', again)).toEqual([]);
    expect(c.app.toasts()).toHaveLength(1);
  });

  it('without a family: home/get gives null, nothing is waiting, inviting is allowed', async () => {
    await c.loginAs(guest.identifier, PASSWORD);
    const user = await currentUser();
    // Null is checked as a value: toMatchObject would not accept a missing home or role in its
    // place.
    expect(user).toMatchObject({ realname: guest.realName, home: null, role: null });
    expect(privilegesOf(user)).toEqual(expect.arrayContaining(['home_invitation']));
    expect(privilegesOf(user)).not.toContain('home_member');

    // Having no family is a successful answer, one callback call with null. A refusal would show
    // as [] instead.
    expect(await c.act('home/get')).toEqual([[null]]);
    expect(homeState('home')).toBeNull();
    const [[count]] = (await c.act('home/invitationCount')) as [[{ responseResult: unknown }]];
    expect(count.responseResult).toBe(0);
    expect(homeState('invitationCount')).toBe(0);
  });

  it('the creator finds the user by the exact address only', async () => {
    await c.loginAs(demo.baba);
    // Kept for the tests below that invite this user by id.
    guestCard = await find(guest.identifier);
    expect(guestCard).toMatchObject({ id: expect.anything(), realname: guest.realName });

    // An empty search is answered with a successful but empty page, so it cannot be used to list
    // the users.
    const empty = replyOf<MemberRecord>(await c.act('account/fetch', { ...firstPage, value: '' }));
    expect(empty.code).toBeGreaterThanOrEqual(1000);
    expect(empty.responseResult.data).toEqual([]);

    const [[detail]] = (await c.act('account/get', { id: guestCard.id })) as [
      [{ responseResult: MemberRecord }],
    ];
    expect(detail.responseResult.realname).toBe(guest.realName);
    expect(c.state<{ account: unknown }>('account').account).toEqual(detail.responseResult);
  });

  it('home/invitationRole offers 家长 and 成员, never 创建者', async () => {
    const [[reply]] = (await c.act('home/invitationRole', { id: guestCard.id })) as [
      [{ code: number; responseResult: RoleRecord[] }],
    ];
    const roles = reply.responseResult;
    // Both sides are sorted, so the order of the offer is free while an extra role, such as 创建者,
    // would fail the comparison.
    expect(roles.map((r) => r.name).sort()).toEqual(['家长', '成员'].sort());
    for (const role of roles) expect(role).toMatchObject({ id: expect.anything() });
    expect(homeState('invitationRole')).toEqual(roles);
  });

  it('home/invitation sends the invitation; a second one while it waits is refused', async () => {
    await invite(guestCard.id, '成员');
    // The roles are still in the state from the call inside invite(). The first one offered is
    // enough, as the user already has an invitation waiting.
    const roles = homeState('invitationRole') as RoleRecord[];
    const again = { userId: guestCard.id, roleId: roles[0]?.id, description: '再来' };
    expect(await c.act('home/invitation', again)).toEqual([]);
    expect(c.app.toasts()).toHaveLength(1);
  });

  it('the invitee sees it waiting and accepts it with the text "true"', async () => {
    await c.loginAs(guest.identifier, PASSWORD);
    await c.act('home/invitationCount');
    // Exactly one: the refused second invitation must not have been counted.
    expect(homeState('invitationCount')).toBe(1);

    const invitation = await pendingInvitation();
    expect(invitation).toMatchObject({
      id: expect.anything(),
      sender: expect.objectContaining({ realname: '爸爸' }),
      role: expect.objectContaining({ name: '成员' }),
      status: 'SENDED',
      statusName: '待处理',
    });

    // The answer travels as text, not as a boolean. The id comes from the page read just before.
    const [[answered]] = (await c.act('home/accept', { id: invitation.id, accept: 'true' })) as [
      [{ code: number }],
    ];
    expect(answered.code).toBeGreaterThan(0);
    // The answered invitation stays at the head of the page with a new status. Its exact status
    // value is left open; only the shown name is fixed.
    expect(await pendingInvitation()).toMatchObject({
      status: expect.not.stringMatching(/^SENDED$/),
      statusName: '已接受',
    });
    await c.act('home/invitationCount');
    // Back to 0 although the invitation is still listed, so the count covers waiting ones only.
    expect(homeState('invitationCount')).toBe(0);
  });

  it('the new member belongs to the family with the role offered', async () => {
    // The guest is still logged in from the test before.
    const [[family]] = (await c.act('home/get')) as [[HomeRecord]];
    expect(family.name).toBe('我们的家');
    const user = await currentUser();
    expect(user).toMatchObject({ home: { name: '我们的家' }, role: { name: '成员' } });
    expect(privilegesOf(user)).toEqual(expect.arrayContaining(['home_member_release']));
    expect(privilegesOf(user)).not.toContain('home_member_delete');
    // The new member comes after the three who were there already.
    expect(await memberNames()).toEqual(['爸爸', '妈妈', '小明', guest.realName]);
  });
});

describe('an invitation refused with the text "false"', () => {
  it('leaves the invitee without a family', async () => {
    await register(refuser);
    await c.loginAs(demo.mama);
    // The inviter here is not the family's creator, which shows that 妈妈, with the role 家长, may
    // invite as well.
    await invite((await find(refuser.identifier)).id, '家长');

    await c.loginAs(refuser.identifier, PASSWORD);
    const invitation = await pendingInvitation();
    expect(invitation.sender).toMatchObject({ realname: '妈妈' });
    const [[answered]] = (await c.act('home/accept', { id: invitation.id, accept: 'false' })) as [
      [{ code: number }],
    ];
    expect(answered.code).toBeGreaterThan(0);
    expect(await pendingInvitation()).toMatchObject({ statusName: '已拒绝' });
    expect(await c.act('home/get')).toEqual([[null]]);
  });
});

// The app's DELETE carries "Content-Type: application/json" and no body, as every verb does.
describe('removing, leaving and dissolving', () => {
  it('home/memberDelete removes the new member', async () => {
    await c.loginAs(demo.baba);
    // The id is searched for again, which also shows that a user who already has a family can
    // still be found.
    const guestId = (await find(guest.identifier)).id;
    const [[removed]] = (await c.act('home/memberDelete', { id: guestId })) as [[{ code: number }]];
    expect(removed.code).toBeGreaterThan(0);
    expect(await memberNames()).not.toContain(guest.realName);
  });

  it('home/memberRelease lets a member leave', async () => {
    await c.loginAs(demo.xiaoming);
    // No payload: the member who leaves is the logged-in one.
    const [[left]] = (await c.act('home/memberRelease')) as [[{ code: number }]];
    expect(left.code).toBeGreaterThan(0);
    expect(await c.act('home/get')).toEqual([[null]]);
  });

  it('home/release dissolves the family for everyone', async () => {
    await c.loginAs(demo.baba);
    const [[dissolved]] = (await c.act('home/release')) as [[{ code: number }]];
    expect(dissolved.code).toBeGreaterThan(0);
    expect(await c.act('home/get')).toEqual([[null]]);
    // 妈妈 did not leave by herself, so null here shows that the release reached the other members.
    // The demo family is gone from now on, and the block below uses accounts of its own.
    await c.loginAs(demo.mama);
    expect(await c.act('home/get')).toEqual([[null]]);
  });
});

/**
 * Each reply the family and report screens read, against the gate the screen applies to it: a
 * list takes its page, and the invitation road goes on, only at a code of 1000 or more; the other
 * callbacks are called at any positive code.
 */
describe('the real replies pass the gates of their screens', () => {
  const inviter = { identifier: 'gate-inviter@tovu.test', realName: '甲' };
  const invitee = { identifier: 'gate-invitee@tovu.test', realName: '乙' };
  // Ids gathered along the road. Both are optional because they are unknown until the step that
  // keeps them has run.
  type World = { inviteeId?: MemberRecord['id']; invitationId?: InvitationRecord['id'] };
  type Reply = { code: number | null; responseResult?: unknown };
  // Read once, so the expense and the month asked for later agree even if midnight passes during
  // the run.
  const day = today();
  const first = <T>(reply: Reply) => (reply.responseResult as { data: T[] }).data[0];
  // Must be called after the home/invitationRole step, which fills this state; the payload
  // functions put the call off until then.
  const offeredRole = () => (homeState('invitationRole') as RoleRecord[])[0]?.id;

  type Step = {
    action: string;
    screen: string;
    /**
     * Codes are compared with >=, so a code of 200 passes a gate of 1 but not one of 1000.
     */
    gate: 1000 | 1;
    who: typeof inviter;
    payload: (w: World) => unknown;
    /** What a later step needs from this reply. */
    keep?: (reply: Reply, w: World) => void;
  };
  // The order is part of the data. The search yields the invitee's id, the roles must be loaded
  // before the invitation, the invitation must be sent before it can be accepted, and the member
  // is removed before the family is released.
  const ROAD: Step[] = [
    {
      action: 'account/fetch',
      screen: 'HomeInvitation',
      gate: 1000,
      who: inviter,
      payload: () => ({ ...firstPage, value: invitee.identifier }),
      // The assignment is wrapped in void because keep returns nothing; the id is used by four
      // later steps.
      keep: (reply, w) => void (w.inviteeId = first<MemberRecord>(reply)?.id),
    },
    {
      action: 'account/get',
      screen: 'HomeInvitation',
      gate: 1000,
      who: inviter,
      payload: (w) => ({ id: w.inviteeId }),
    },
    {
      action: 'home/invitationRole',
      screen: 'HomeInvitation',
      gate: 1000,
      who: inviter,
      payload: (w) => ({ id: w.inviteeId }),
    },
    {
      action: 'home/invitation',
      screen: 'HomeInvitation',
      gate: 1000,
      who: inviter,
      payload: (w) => ({ userId: w.inviteeId, roleId: offeredRole(), description: '一起记账' }),
    },
    {
      action: 'home/invitationCount',
      screen: 'Index',
      gate: 1,
      who: invitee,
      payload: () => undefined,
    },
    {
      action: 'home/acceptPage',
      screen: 'HomeAccept',
      gate: 1000,
      who: invitee,
      payload: () => firstPage,
      keep: (reply, w) => void (w.invitationId = first<InvitationRecord>(reply)?.id),
    },
    {
      action: 'home/accept',
      screen: 'HomeAccept',
      gate: 1,
      who: invitee,
      payload: (w) => ({ id: w.invitationId, accept: 'true' }),
    },
    { action: 'home/member', screen: 'Home', gate: 1000, who: invitee, payload: () => firstPage },
    {
      action: 'transaction/fetch',
      screen: 'Index',
      gate: 1000,
      who: invitee,
      payload: () => firstPage,
    },
    {
      action: 'report/fetch',
      screen: 'HomeTransactionReport',
      gate: 1000,
      who: invitee,
      payload: () => firstPage,
    },
    {
      action: 'report/fetchMonth',
      screen: 'HomeTransactionReportDetail',
      gate: 1000,
      who: invitee,
      // The month is the first seven characters of the day, so 2025-03-14 asks for 2025-03.
      payload: () => ({ ...firstPage, month: day.slice(0, 7) }),
    },
    {
      action: 'home/memberDelete',
      screen: 'Home',
      gate: 1,
      who: inviter,
      payload: (w) => ({ id: w.inviteeId }),
    },
    { action: 'home/release', screen: 'Home', gate: 1, who: inviter, payload: () => undefined },
  ];

  it('from the search to the dissolving', async () => {
    await register(inviter);
    await register(invitee);
    await c.loginAs(inviter.identifier, PASSWORD);
    // Added before the road starts, in the same month that the report step asks for. The
    // description is left out, and the add still has to succeed.
    const added = await c.act('transaction/add', { transactionDate: day, debit: '8' });
    expect(added).toEqual([[]]);

    const w: World = {};
    const seen: (Omit<Step, 'who' | 'payload' | 'keep'> & { code: unknown; passes: boolean })[] =
      [];
    // Starts as the user logged in above. Steps refer to the same two objects, so comparing them
    // by identity is enough, and the road logs in again only twice: before home/invitationCount
    // and before home/memberDelete.
    let current = inviter;
    for (const { action, screen, gate, who, payload, keep } of ROAD) {
      if (who !== current) await c.loginAs(who.identifier, PASSWORD);
      current = who;
      // No callback call: the model saw no positive code.
      const reply = ((await c.act(action, payload(w)))[0]?.[0] ?? { code: null }) as Reply;
      // Runs before the next payload is built, since that payload may need the id stored here.
      keep?.(reply, w);
      const passes = reply.code !== null && reply.code >= gate;
      seen.push({ action, screen, gate, code: reply.code, passes });
    }
    // The steps are compared together at the end, so a mismatch shows the codes of the whole road.
    // A step without a callback has the code null, which fails both expect.any(Number) and passes.
    expect(seen).toEqual(
      ROAD.map(({ action, screen, gate }) => ({
        action,
        screen,
        gate,
        code: expect.any(Number),
        passes: true,
      })),
    );
  });
});
