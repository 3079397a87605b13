/*
 * Checks how the user model deals with the server: which request an action sends, what lands in
 * currentUser, and when the caller is called back. Most cases are rows handed to describeModel,
 * with the change actions multiplied by the possible outcomes. The tests after the table need two
 * steps on one store, a fetch that fills it and then another action, so they drive the harness by
 * hand. There the answer has to be set before the run that uses it.
 */
import { run, harnessForFile } from '../support/harness';
import { describeModel, noAnswer, ok, refused } from '../support/modelCases';
import type { ModelCase } from '../support/modelCases';

const h = harnessForFile();

/**
 * Serves both as the server's result and as the expected currentUser, so a model that renamed,
 * dropped or converted a field would fail the comparison.
 */
const li = {
  id: 1,
  realname: '李雷',
  avatarUrl: null,
  home: { name: '李家' },
  role: { name: '家长' },
  email: null,
  emailLogin: false,
  mobile: '13800000000',
  mobileLogin: true,
  description: '',
  qq: '10000',
  privileges: [{ id: 'profile_info' }],
};
const profile = { method: 'GET', path: '/api/v1/profile' } as const;

/** The six change effects: each posts its body and calls back with what came back. */
const changes: { action: string; path: string; body: Record<string, unknown> }[] = [
  {
    action: 'user/edit',
    path: '/api/v1/profile',
    body: { realname: '李', description: '你好', qq: '1' },
  },
  {
    action: 'user/editProfileAvatar',
    path: '/api/v1/profile/avatar',
    body: { avatar: 'avatar/1.png' },
  },
  {
    action: 'user/editEmail',
    path: '/api/v1/profile/email',
    body: { email: 'li@x.cn', code: '123456' },
  },
  {
    action: 'user/editMobile',
    path: '/api/v1/profile/mobile',
    body: { mobile: '13800000000', code: '1' },
  },
  {
    action: 'user/password',
    path: '/api/v1/profile/password',
    body: { oldPassword: 'a', newPassword: 'b', confirmPassword: 'b' },
  },
  {
    action: 'user/loginSwitch',
    path: '/api/v1/profile/login/switch',
    body: { type: 'EMAIL', on: true },
  },
];
/**
 * A refusal passes on its code and message, here -1001 with its text, and no responseResult.
 * Without an answer there is nothing to pass on, so the reply is undefined.
 */
const outcomes = [
  { name: 'accepted', answer: ok(null), reply: { code: 1, message: '', responseResult: null } },
  {
    name: 'refused',
    answer: refused(-1001, '格式不对'),
    reply: { code: -1001, message: '格式不对' },
  },
  { name: 'without answer', answer: noAnswer, reply: undefined },
];
/**
 * Six actions times three outcomes give 18 cases. Each inner list in calls holds the arguments of
 * one callback, so without an answer [[undefined]] still demands one call.
 */
const changeCases: ModelCase[] = changes.flatMap((c) =>
  outcomes.map((o) => ({
    name: `${o.name}: calls back with what came back`,
    action: c.action,
    payload: c.body,
    answer: o.answer,
    request: { method: 'POST' as const, path: c.path, body: c.body },
    calls: [[o.reply]],
  })),
);

// For user/fetch, [[]] means one callback without arguments and [] means none: it signals success
// alone, unlike the change actions, which call back on a refusal too.
describeModel('user', () => h(), [
  {
    name: 'success stores the record and signals',
    action: 'user/fetch',
    answer: ok(li),
    request: profile,
    state: { currentUser: li },
    calls: [[]],
  },
  {
    name: 'success without result leaves none and still signals',
    action: 'user/fetch',
    answer: ok(undefined),
    request: profile,
    calls: [[]],
  },
  {
    name: 'a refusal leaves none and does not call back',
    action: 'user/fetch',
    answer: refused(-1003),
    request: profile,
    calls: [],
  },
  {
    name: 'no answer leaves none and does not call back',
    action: 'user/fetch',
    answer: noAnswer,
    request: profile,
    calls: [],
  },
  ...changeCases,
  {
    name: 'clears the record without a request',
    action: 'user/clearProfile',
    request: null,
    calls: [],
  },
]);

// A clear on a store that holds no user would pass even if it did nothing, so the record is
// fetched and checked first.
it('user/clearProfile empties a record that was there', async () => {
  const store = h().createStore();
  h().server.answer(ok(li));
  await run(store, { type: 'user/fetch' });
  expect((store.getState() as { user: { currentUser: unknown } }).user.currentUser).toEqual(li);
  await run(store, { type: 'user/clearProfile' });
  expect((store.getState() as { user: { currentUser: unknown } }).user.currentUser).toBeNull();
});

describe('a fetch that brings no user', () => {
  const userOf = (store: ReturnType<ReturnType<typeof h>['createStore']>) =>
    (store.getState() as { user: { currentUser: unknown } }).user.currentUser;
  const token = { token_type: 'Bearer', access_token: 'abc' };

  it.each([
    ['refused', refused(-1003)],
    ['answered by a server fault', { status: 500 }],
    ['not answered', noAnswer],
  ] as const)('%s while the login lasts: the user held stays', async (_, answer) => {
    // The stored token stands for a login that lasts; the failing second fetch must then leave the
    // first one's record alone.
    await h().storeToken(token);
    const store = h().createStore();
    h().server.answer(ok(li));
    await run(store, { type: 'user/fetch' });
    h().server.answer(answer);
    await run(store, { type: 'user/fetch' });
    expect(userOf(store)).toEqual(li);
  });

  it('whose login has ended: the user held goes', async () => {
    await h().storeToken(token);
    const store = h().createStore();
    h().server.answer(ok(li));
    await run(store, { type: 'user/fetch' });
    // The setup equals the cases above up to here; the 401 alone makes the difference.
    h().server.answer({ status: 401 });
    await run(store, { type: 'user/fetch' });
    expect(userOf(store)).toBeNull();
  });
});
