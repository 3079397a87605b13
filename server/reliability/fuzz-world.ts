import { Paths } from '@tovu/protocol';
import { avatarPrefix } from '../src/domain/user-record';
import type { Member, Page } from '../test/helpers/family';
import { addExpense, api, join, makeUser, markFound } from '../test/helpers/family';
import type { TestApp } from '../test/helpers/harness';
import { login, register } from '../test/helpers/harness';
import { lastCode } from '@tovu/testkit';
import { multipartBody, picture } from '../test/helpers/multipart';
import { seedNotices } from '../test/helpers/tables';

/** What the fuzz aims at: a lived-in book, so that random requests also find real records. */
export type FuzzWorld = {
  /** Live sessions: 创建者, 家长 and 成员 of one family, a member of another, a user alone. */
  tokens: string[];
  /** A well-formed token that names no session. */
  endedToken: string;
  /** The creator's avatar upload token and the key of the picture stored with it. */
  uploadToken: string;
  avatarPrefix: string;
  storedFile: string;
  picture: Buffer;
  /** Codes sent for a sign-up, a recovery and a binding, none used yet. */
  codes: string[];
};

export const FUZZ_PASSWORD = 'secret-pass-1';

const EMAILS = {
  creator: 'creator@example.com',
  parent: 'parent@example.com',
  member: 'member@example.com',
  other: 'other@example.com',
  otherKin: 'other-kin@example.com',
  loner: 'loner@example.com',
} as const;

/** Addresses without an account, with codes waiting for them. */
const NEW_USER = 'new-user@example.com';
const NEW_MAIL = 'new-mail@example.com';

/** Texts of the world worth trying as field values: its addresses and names. */
export const FUZZ_WORDS: readonly string[] = [...Object.values(EMAILS), '爸爸', '妈妈'];

/**
 * Each route's world is built the same way in an empty database, so its ids are known: the
 * six users are 1 to 6 in the order below, the creator's picture is avatar/1/fuzz.png.
 */
export const FUZZ_SAMPLES: Record<string, readonly unknown[]> = {
  userId: [1, 2, 3, 4, 5, 6, 7],
  // Left out as often as given: an add must name none, a change the one in its path.
  id: [undefined, undefined, undefined, 1, 2, 3],
  transactionDate: ['2025-03-15', '2026-12-31', '2025-02-01', '2025-02-30'],
  debit: ['12.50', '0.01', '99', '1,000'],
  roleId: [1, 2, 3],
  identifier: [...Object.values(EMAILS), NEW_USER, '13800138000'],
  value: [...Object.values(EMAILS), 'nobody@example.com', ''],
  email: [NEW_MAIL, EMAILS.loner],
  avatar: ['avatar/1/fuzz.png', 'avatar/1/missing.png', 'avatar/2/fuzz.png'],
  realname: ['爸爸', '新名字', ' '],
  realName: ['新用户'],
  description: ['', '早饭', null],
  content: ['很好用', ' '],
  sendType: ['USER_REG', 'USER_FORGET', 'USER_BIND_EMAIL', 'USER_BIND_MOBILE'],
  lang: ['zh-CN'],
};

async function idOf(t: TestApp, email: string): Promise<number> {
  const row = await t.database.db
    .selectFrom('account')
    .select('id')
    .where('email', '=', email)
    .executeTakeFirstOrThrow();
  return row.id;
}

/** Signs up through real codes, so that logins, recovery and password changes can succeed. */
async function signedUp(t: TestApp, email: string, realname: string): Promise<Member> {
  await register(t, email, FUZZ_PASSWORD, realname);
  return { id: await idOf(t, email), token: await login(t, email, FUZZ_PASSWORD), realname };
}

async function storePicture(
  t: TestApp,
  owner: Member,
): Promise<Pick<FuzzWorld, 'uploadToken' | 'avatarPrefix' | 'storedFile' | 'picture'>> {
  const { token } = await api(t).ok<{ token: string }>('GET', Paths.qiniuToken, owner);
  const prefix = avatarPrefix(owner.id);
  const storedFile = `${prefix}fuzz.png`;
  const image = await picture(64, 64);
  const form = multipartBody([
    { name: 'file', file: image, filename: 'fuzz.png', type: 'image/png' },
    { name: 'token', value: token },
    { name: 'key', value: storedFile },
  ]);
  const reply = await t.request('POST', '/upload', {
    payload: form.payload,
    headers: { 'content-type': form.contentType },
    unsigned: true,
  });
  if (reply.status !== 200) throw new Error(`the world's picture was not stored: ${reply.raw}`);
  return { uploadToken: token, avatarPrefix: prefix, storedFile, picture: image };
}

/** Live codes, so that a sign-up, a recovery and a binding can also succeed. */
async function sendCodes(t: TestApp, binder: Member): Promise<string[]> {
  const asks = [
    { identifier: NEW_USER, sendType: 'USER_REG', who: null },
    { identifier: EMAILS.member, sendType: 'USER_FORGET', who: null },
    { identifier: NEW_MAIL, sendType: 'USER_BIND_EMAIL', who: binder },
  ] as const;
  const codes: string[] = [];
  for (const { identifier, sendType, who } of asks) {
    const reply = await api(t).call('POST', Paths.otpSend, who, { body: { identifier, sendType } });
    if (reply.body.code !== 1) throw new Error(`no ${sendType} code for the fuzz: ${reply.raw}`);
    codes.push(lastCode(t.outbox(), identifier, sendType));
  }
  return codes;
}

/**
 * Two families and a user alone, with expenses, a pending invitation, a search that found
 * someone, notices, an advertisement and a stored picture.
 */
export async function buildFuzzWorld(t: TestApp): Promise<FuzzWorld> {
  // The order fixes the ids that FUZZ_SAMPLES names.
  const creator = await signedUp(t, EMAILS.creator, '爸爸');
  const parent = await signedUp(t, EMAILS.parent, '妈妈');
  const member = await signedUp(t, EMAILS.member, '小明');
  const other = await makeUser(t, '邻居', { email: EMAILS.other });
  const otherKin = await makeUser(t, '邻居家人', { email: EMAILS.otherKin });
  const loner = await makeUser(t, '单身', { email: EMAILS.loner });
  if (creator.id !== 1 || loner.id !== 6)
    throw new Error('the fuzz world was built in a used database');
  await join(t, creator, parent, 2);
  await join(t, creator, member, 3);
  await join(t, other, otherKin, 3);
  await addExpense(t, creator, '2025-03-15', '12.50', '早饭');
  await addExpense(t, parent, '2025-03-16', '99.00');
  await addExpense(t, member, '2025-02-01', '5.00', '文具');
  await addExpense(t, other, '2025-03-01', '7.00', '邻居的支出');
  await addExpense(t, loner, '2025-02-01', '5.00');
  await markFound(t, creator, loner);
  // The neighbour found the loner too, and has not invited yet: an invitation can be sent.
  await markFound(t, other, loner);
  await api(t).ok('POST', Paths.homeInvitation, creator, {
    body: { userId: loner.id, roleId: 3, description: '来吧' },
  });
  const inbox = await api(t).ok<Page<{ id: number }>>('GET', Paths.homeAccept, loner);
  if (inbox.data.length !== 1) throw new Error('the fuzz world lacks its pending invitation');
  await seedNotices(t, [creator.id, member.id, loner.id]);
  const stored = await storePicture(t, creator);
  const codes = await sendCodes(t, creator);
  return {
    codes,
    tokens: [creator, parent, member, other, loner].map((user) => user.token),
    endedToken: 'Z'.repeat(43),
    ...stored,
  };
}
