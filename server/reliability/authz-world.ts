import { Paths, withId } from '@tovu/protocol';
import { hashPassword } from '../src/domain/password';
import { avatarPrefix } from '../src/domain/user-record';
import type { Expense, Member, Page } from '../test/helpers/family';
import { addExpense, api, join, makeUser, markFound } from '../test/helpers/family';
import type { Reply, TestApp } from '../test/helpers/harness';
import { login } from '../test/helpers/harness';
import { multipartBody, picture } from '../test/helpers/multipart';

/** Who tries: the columns of the matrix, in its order. */
export const ACTORS = [
  'creatorA',
  'parentA',
  'memberA',
  'memberB',
  'loner',
  'former',
  'removedSender',
  'invitee',
  'loggedOut',
  'anonymous',
] as const;
export type Actor = (typeof ACTORS)[number];

/** The records the actions name. */
export type Records = {
  memberExpense: Expense;
  formerExpense: Expense;
  homeA: number;
  invitationToLoner: number;
  lapsedInvitation: number;
  announcement: number;
  messageToMember: number;
  /** A picture the 成员 stored under their own avatar prefix. */
  memberPicture: string;
  users: Record<'creatorA' | 'memberA' | 'memberB' | 'loner' | 'former', number>;
};

export type AuthzWorld = {
  /** The bearer token each actor sends; none for the anonymous one. */
  tokens: Record<Actor, string | null>;
  records: Records;
};

const PASSWORD = 'authz-pass-1';
/** Past the largest id either database keeps in an integer column. */
export const HUGE_ID = 2 ** 31;

let worlds = 0;

/**
 * Uploads a picture the way the app does: an upload token asked with the session, then the
 * store's form. Without a live session the token's refusal is the answer.
 */
export async function uploadAvatar(
  t: TestApp,
  session: string | null,
  key: string,
): Promise<Reply> {
  const asked = await t.request('GET', Paths.qiniuToken, session ? { token: session } : {});
  const token = (asked.body.responseResult as { token?: string } | undefined)?.token;
  if (!token) return asked;
  const form = multipartBody([
    { name: 'file', file: await picture(16, 16), filename: 'a.png', type: 'image/png' },
    { name: 'token', value: token },
    { name: 'key', value: key },
  ]);
  return t.request('POST', '/upload', {
    payload: form.payload,
    headers: { 'content-type': form.contentType },
  });
}

/**
 * The member ends up with two sessions: a live one, and an earlier one that the password change
 * ended, as a phone left logged in elsewhere.
 */
async function memberWithEndedSession(
  t: TestApp,
  email: string,
): Promise<{ member: Member; ended: string }> {
  const member = await makeUser(t, '小明', { email });
  const passwordHash = await hashPassword(PASSWORD, t.config.passwordHashCost);
  await t.database.db
    .updateTable('account')
    .set({ password_hash: passwordHash })
    .where('id', '=', member.id)
    .execute();
  const live = await login(t, email, PASSWORD);
  await api(t).ok(
    'POST',
    Paths.profilePassword,
    { ...member, token: live },
    {
      body: {
        oldPassword: PASSWORD,
        newPassword: `${PASSWORD}-new`,
        confirmPassword: `${PASSWORD}-new`,
      },
    },
  );
  return { member: { ...member, token: live }, ended: member.token };
}

async function inviteAfterSearch(t: TestApp, sender: Member, invitee: Member, roleId: number) {
  await markFound(t, sender, invitee);
  await api(t).ok('POST', Paths.homeInvitation, sender, {
    body: { userId: invitee.id, roleId, description: null },
  });
  const inbox = await api(t).ok<Page<{ id: number }>>('GET', Paths.homeAccept, invitee);
  const id = inbox.data[0]?.id;
  if (id === undefined) throw new Error('the invitation did not arrive');
  return id;
}

async function notices(
  t: TestApp,
  addressee: number,
): Promise<{ announcement: number; message: number }> {
  const { db } = t.database;
  const notice = {
    title: '通知',
    content: '内容',
    author: '管理员',
    important: 0,
    created_at: t.clock.now(),
  };
  const announcement = await db
    .insertInto('announcement')
    .values({ ...notice, top: 0 })
    .returning('id')
    .executeTakeFirstOrThrow();
  const message = await db
    .insertInto('message')
    .values({ ...notice, account_id: addressee, read_at: null })
    .returning('id')
    .executeTakeFirstOrThrow();
  return { announcement: announcement.id, message: message.id };
}

/**
 * Family A (创建者, 家长, 成员), family B (创建者, 成员), a user alone, a member the creator
 * removed, a 家长 who invited someone and was removed before the answer, that invitee, and
 * a session that ended. Every world has users of its own, so worlds never meet.
 */
export async function buildAuthzWorld(t: TestApp): Promise<AuthzWorld> {
  worlds += 1;
  const { member: memberA, ended } = await memberWithEndedSession(t, `authz-${worlds}@example.com`);
  const creatorA = await makeUser(t, '爸爸');
  const parentA = await makeUser(t, '妈妈');
  const former = await makeUser(t, '前成员');
  const removedSender = await makeUser(t, '前家长');
  const invitee = await makeUser(t, '受邀者');
  const creatorB = await makeUser(t, '邻居');
  const memberB = await makeUser(t, '邻居家人');
  const loner = await makeUser(t, '单身');
  await join(t, creatorA, parentA, 2);
  await join(t, creatorA, memberA, 3);
  await join(t, creatorA, former, 3);
  await join(t, creatorA, removedSender, 2);
  await join(t, creatorB, memberB, 3);
  // Months apart, so that each month of a book has one expense to be seen or not.
  const memberExpense = await addExpense(t, memberA, '2026-11-05', '5', '成员的支出');
  await addExpense(t, creatorA, '2026-12-01', '8', '创建者的支出');
  const formerExpense = await addExpense(t, former, '2026-10-07', '7', '前成员的支出');
  await addExpense(t, memberB, '2026-11-09', '9', '邻居家的支出');
  await addExpense(t, loner, '2026-11-10', '3', '单身的支出');
  const lapsedInvitation = await inviteAfterSearch(t, removedSender, invitee, 2);
  const invitationToLoner = await inviteAfterSearch(t, creatorB, loner, 3);
  for (const removed of [former, removedSender]) {
    await api(t).ok('DELETE', withId(Paths.homeMemberById, removed.id), creatorA);
  }
  const home = await api(t).ok<{ id: number }>('GET', Paths.home, creatorA);
  const { announcement, message } = await notices(t, memberA.id);
  const memberPicture = await uploadAvatar(
    t,
    memberA.token,
    `${avatarPrefix(memberA.id)}authz.png`,
  );
  if (memberPicture.status !== 200)
    throw new Error(`the 成员's picture was not stored: ${memberPicture.raw}`);
  const token = (member: Member) => member.token;
  return {
    tokens: {
      creatorA: token(creatorA),
      parentA: token(parentA),
      memberA: token(memberA),
      memberB: token(memberB),
      loner: token(loner),
      former: token(former),
      removedSender: token(removedSender),
      invitee: token(invitee),
      loggedOut: ended,
      anonymous: null,
    },
    records: {
      memberExpense,
      formerExpense,
      homeA: home.id,
      invitationToLoner,
      lapsedInvitation,
      announcement,
      messageToMember: message,
      memberPicture: `${avatarPrefix(memberA.id)}authz.png`,
      users: {
        creatorA: creatorA.id,
        memberA: memberA.id,
        memberB: memberB.id,
        loner: loner.id,
        former: former.id,
      },
    },
  };
}
