/*
 * Walks one made-up user through the credential routes of a test app and keeps every reply
 * together with every secret used on the way. With that a caller can search the replies for
 * secrets that turn up where they should not. The steps depend on each other: codes are read from
 * the outbox after the request that sent them, and tokens and passwords from earlier steps are
 * used in later ones. A step that is answered differently than meant is recorded and does not
 * throw, so the walk normally goes on.
 */
import { randomBytes } from 'node:crypto';
import { Paths } from '@tovu/protocol';
import { lastCode } from '@tovu/testkit';
import { avatarPrefix } from '../src/domain/user-record';
import type { Reply, RequestOptions, TestApp } from '../test/helpers/harness';
import { multipartBody, picture } from '../test/helpers/multipart';

/** A secret the road used, and the one reply allowed to carry it (the one that handed it out). */
export type Secret = { kind: string; value: string; issuedBy: number | null };

export type Step = { name: string; ok: boolean; detail: string };

/** What the road left behind: every reply in order, its steps, and the secrets it used. */
export type Road = { replies: Reply[]; steps: Step[]; secrets: Secret[] };

/**
 * Six random bytes give 12 hex digits, so a secret found in a reply is that secret and hardly a
 * chance match.
 */
const unique = () => randomBytes(6).toString('hex');

/**
 * The token is left unknown because the reply is unchecked; tokenFrom tests that it is a string.
 */
type LoginResult = { token?: { access_token?: unknown } } | undefined;

/**
 * A user's whole road through the credential routes: sign-up with a code, a wrong login, a
 * login, signed requests with the token (one with secrets in its query, as a careless client
 * might), a password change, a recovery with a code, a new login, an e-mail binding and an
 * avatar upload with an upload token.
 */
export async function walkRoad(t: TestApp): Promise<Road> {
  const replies: Reply[] = [];
  const steps: Step[] = [];
  const secrets: Secret[] = [];
  const email = `secret-${unique()}@example.com`;
  const newMail = `bound-${unique()}@example.com`;
  const passwords = [`first-${unique()}`, `second-${unique()}`, `third-${unique()}`] as const;
  const wrongPassword = `guess-${unique()}`;
  // No reply may ever carry a password, hence the null; the wrong one counts too, as users mistype
  // their real ones.
  for (const value of [...passwords, wrongPassword])
    secrets.push({ kind: 'password', value, issuedBy: null });

  // Sends one request and adds one reply and one step, so both lists keep the same index. A step
  // meant as a refusal is good only if its code is negative, and a code of 0 is good for neither.
  const call = async (
    name: string,
    method: string,
    url: string,
    options: RequestOptions,
    meant: 'success' | 'refusal' = 'success',
  ) => {
    const reply = await t.request(method, url, options);
    replies.push(reply);
    const ok = meant === 'success' ? reply.body.code > 0 : reply.body.code < 0;
    steps.push({ name, ok, detail: reply.raw.slice(0, 160) });
    return reply;
  };
  // Reads the latest code of that type for the address, so it must run after the send and before
  // another send of that type. It records the code as a secret that no reply may carry.
  const codeFor = (identifier: string, sendType: string) => {
    const code = lastCode(t.outbox(), identifier, sendType);
    secrets.push({ kind: `one-time code (${sendType})`, value: code, issuedBy: null });
    return code;
  };
  // Must be called right after the login's reply was added, because it takes the last index as the
  // issuer. The first login is the fourth request, so its token is marked with index 3.
  const tokenFrom = (reply: Reply): string => {
    const value = (reply.body.responseResult as LoginResult)?.token?.access_token;
    // Without a token no secret is recorded and the walk goes on, leaving the failure to show in
    // the steps.
    if (typeof value !== 'string') return '';
    secrets.push({ kind: 'session token', value, issuedBy: replies.length - 1 });
    return value;
  };

  await call('send a sign-up code', 'POST', Paths.otpSend, {
    body: { identifier: email, sendType: 'USER_REG' },
  });
  const signUpCode = codeFor(email, 'USER_REG');
  await call('sign up', 'POST', Paths.registration, {
    body: {
      identifier: email,
      code: signUpCode,
      realName: '保密',
      password: passwords[0],
      passwordConfirm: passwords[0],
    },
  });
  await call(
    'log in with a wrong password',
    'POST',
    Paths.authenticate,
    { body: { identifier: email, password: wrongPassword } },
    'refusal',
  );
  const first = tokenFrom(
    await call('log in', 'POST', Paths.authenticate, {
      body: { identifier: email, password: passwords[0], device: 'phone', deviceName: 'phone' },
    }),
  );
  await call('read the profile', 'GET', Paths.profile, { token: first });
  await call('add an expense', 'POST', Paths.transaction, {
    token: first,
    body: { transactionDate: '2026-12-01', debit: '12.50', description: '早饭' },
  });
  await call('read the book', 'GET', Paths.transaction, {
    token: first,
    query: { pagesize: 10, pagenum: 1 },
  });
  await call('search oneself', 'GET', Paths.user, { token: first, query: { value: email } });
  // The code and the password sent here have already been used, and the refusal is the expected
  // answer. What matters is whether the reply repeats any of the three values.
  await call(
    'send secrets in a query',
    'GET',
    Paths.profile,
    { token: first, query: { code: signUpCode, access_token: first, password: passwords[0] } },
    'refusal',
  );
  await call('change the password', 'POST', Paths.profilePassword, {
    token: first,
    body: { oldPassword: passwords[0], newPassword: passwords[1], confirmPassword: passwords[1] },
  });
  // The next code to the same address must wait out the resend limit.
  t.clock.advance(61_000);
  await call('send a recovery code', 'POST', Paths.otpSend, {
    body: { identifier: email, sendType: 'USER_FORGET' },
  });
  const recoveryCode = codeFor(email, 'USER_FORGET');
  await call('recover the password', 'POST', Paths.forget, {
    body: {
      identifier: email,
      code: recoveryCode,
      newPassword: passwords[2],
      confirmPassword: passwords[2],
    },
  });
  // Logs in with the third password, which only works if the recovery took effect. The steps after
  // this one use the new token.
  const second = tokenFrom(
    await call('log in again', 'POST', Paths.authenticate, {
      body: { identifier: email, password: passwords[2] },
    }),
  );
  await call('send a binding code', 'POST', Paths.otpSend, {
    token: second,
    body: { identifier: newMail, sendType: 'USER_BIND_EMAIL' },
  });
  // The code is looked up while the body is built, after the sending above has been answered.
  await call('bind an e-mail address', 'POST', Paths.profileEmail, {
    token: second,
    body: { email: newMail, code: codeFor(newMail, 'USER_BIND_EMAIL') },
  });
  const tokenReply = await call('ask for an upload token', 'GET', Paths.qiniuToken, {
    token: second,
  });
  const uploadToken =
    (tokenReply.body.responseResult as { token?: string } | undefined)?.token ?? '';
  // Recorded by hand, as this token lies directly in the result and not under access_token like a
  // session's. Its issuer is again the reply just added.
  secrets.push({ kind: 'upload token', value: uploadToken, issuedBy: replies.length - 1 });
  // Found by the new address, so this throws if the binding did not reach the database. The walk
  // cannot go on without the id, which the file's key is built from.
  const { id } = await t.database.db
    .selectFrom('account')
    .select('id')
    .where('email', '=', newMail)
    .executeTakeFirstOrThrow();
  const key = `${avatarPrefix(id)}secret.png`;
  const form = multipartBody([
    { name: 'file', file: await picture(32, 32), filename: 'secret.png', type: 'image/png' },
    { name: 'token', value: uploadToken },
    { name: 'key', value: key },
  ]);
  // Sent without the helper, because the body is multipart and success is judged by the HTTP
  // status, not by a code in the envelope.
  const upload = await t.request('POST', '/upload', {
    payload: form.payload,
    headers: { 'content-type': form.contentType },
  });
  // Reply and step are added by hand here to keep the two lists in step for the request that
  // follows.
  replies.push(upload);
  steps.push({
    name: 'upload an avatar',
    ok: upload.status === 200,
    detail: upload.raw.slice(0, 160),
  });
  await call('use the avatar', 'POST', Paths.profileAvatar, {
    token: second,
    body: { avatar: key },
  });
  return { replies, steps, secrets };
}
