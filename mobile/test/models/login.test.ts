/*
 * Checks how the `login` model moves a user in and out of the app: the request sent, the state
 * kept, the token in storage and the screen shown. The table covers single actions against
 * scripted answers. The tests after it look at what a table entry cannot show: which requests
 * carry the token across a login and a log-out, that the reducer leaves storage alone, and that
 * state and token are already in place when the screen changes.
 */
import { harnessForFile, run } from '../support/harness';
import { describeModel, noAnswer, ok, refused } from '../support/modelCases';

const h = harnessForFile();

const token = { token_type: 'Bearer', access_token: 'fresh' };
/**
 * Stored before a case starts, so that an empty storage afterwards proves a removal and not merely
 * that nothing was written.
 */
const old = { token_type: 'Bearer', access_token: 'old' };
const li = { id: 1, realname: '李雷' };
const credentials = { identifier: 'li', password: 'pw', device: 'd-1', deviceName: 'Pixel' };
const toApplication = [{ name: 'Application', params: {} }];
const signUp = {
  code: '123456',
  identifier: 'li@x.cn',
  realName: '李雷',
  password: 'a',
  passwordConfirm: 'a',
};
const reset = { identifier: 'li@x.cn', code: '123456', newPassword: 'b', confirmPassword: 'b' };
/**
 * The body is the login payload itself, so all four fields, the device ones included, must arrive
 * unchanged.
 */
const authenticate = { method: 'POST', path: '/api/v1/authenticate', body: credentials } as const;

// A login does not call back, even on success; its outcome shows in the state, the stored token
// and the reset. The code decides whether Application is shown, and the result decides whether a
// token is stored: code 1 without a result still resets, but leaves storage empty. Registration
// and password reset work the other way round, calling back without arguments on a positive code
// and not at all on 0.
describeModel('login', () => h(), [
  {
    name: 'success stores the token, fills the state and shows Application',
    action: 'login/login',
    payload: credentials,
    answer: ok({ token, user: li }),
    request: authenticate,
    state: { user: li, code: 1, message: '' },
    calls: [],
    token: JSON.stringify(token),
    resets: toApplication,
  },
  {
    name: 'a refusal removes the old token and stays',
    action: 'login/login',
    payload: credentials,
    tokenBefore: old,
    answer: refused(-1601, '用户名或密码错误'),
    request: authenticate,
    state: { user: null, code: -1601, message: '用户名或密码错误' },
    calls: [],
    token: undefined,
    resets: [],
  },
  {
    name: 'no answer asks for a network, leaves code and message none and removes the token',
    action: 'login/login',
    payload: credentials,
    tokenBefore: old,
    answer: noAnswer,
    request: authenticate,
    calls: [],
    token: undefined,
    resets: [],
    toasts: ['网络不可用，请联网后登录'],
  },
  {
    name: 'a success without result stores nothing',
    action: 'login/login',
    payload: credentials,
    tokenBefore: old,
    answer: ok(undefined),
    request: authenticate,
    state: { code: 1, message: '' },
    calls: [],
    token: undefined,
    resets: toApplication,
  },
  {
    name: 'registration calls back on success',
    action: 'login/registration',
    payload: signUp,
    answer: ok(null),
    request: { method: 'POST', path: '/api/v1/registration', body: signUp },
    calls: [[]],
  },
  {
    name: 'registration with code 0 does not call back',
    action: 'login/registration',
    payload: signUp,
    answer: ok(null, 0),
    request: { method: 'POST', path: '/api/v1/registration', body: signUp },
    calls: [],
  },
  {
    name: 'password reset calls back on success',
    action: 'login/forget',
    payload: reset,
    answer: ok(null),
    request: { method: 'POST', path: '/api/v1/forget', body: reset },
    calls: [[]],
  },
  {
    name: 'password reset with code 0 does not call back',
    action: 'login/forget',
    payload: reset,
    answer: ok(null, 0),
    request: { method: 'POST', path: '/api/v1/forget', body: reset },
    calls: [],
  },
  {
    name: 'log-out without a stored token shows Login, without a request',
    action: 'login/logout',
    request: null,
    calls: [],
    token: undefined,
    resets: [{ name: 'Login', params: {} }],
  },
]);

describe('logging in and out', () => {
  it('the first request after a login carries the new token, none after a log-out', async () => {
    const store = h().createStore();
    h().server.answer(ok({ token, user: li }));
    await run(store, { type: 'login/login', payload: credentials });
    // Nobody is logged in yet, so the login request itself has to go out without the header.
    expect(h().server.last().headers).not.toHaveProperty('authorization');

    h().server.answer(ok({ id: 1 }));
    await run(store, { type: 'user/fetch' });
    // The header is built from both token fields: the type 'Bearer', a space, then the access
    // token 'fresh'.
    expect(h().server.last().headers.authorization).toBe('Bearer fresh');

    await run(store, { type: 'login/logout' });
    expect((store.getState() as { login: unknown }).login).toEqual({
      user: null,
      code: null,
      message: null,
    });
    await run(store, { type: 'user/fetch' });
    // The log-out's own request to end the session carries the token; the fetch after it not.
    const fetched = h()
      .server.requests.filter((seen) => seen.method === 'GET')
      .at(-1);
    // The earlier `user/fetch` was a GET with the header. If the fetch after the log-out sent
    // nothing, that earlier request would be the last GET and this check would fail, so it cannot
    // pass by accident.
    expect(fetched?.headers).not.toHaveProperty('authorization');
    expect(h().resets().at(-1)).toEqual({ name: 'Login', params: {} });
  });
});

describe('the token is written by the effects, not by the reducer', () => {
  it.each([
    ['a login reply', { code: 1, message: '', responseResult: { token, user: li } }],
    ['a refusal', { code: -1601, message: '用户名或密码错误' }],
    ['nothing', undefined],
  ])('changeLoginStatus with %s leaves the stored token alone', async (_name, reply) => {
    const { login } = require('../../src/models/login');
    await h().storeToken(old);
    // The reducer is called directly, without a store, so no effect runs and any change to the
    // token could only come from the reducer.
    login.reducers.changeLoginStatus(login.state, { type: 'changeLoginStatus', payload: reply });
    expect(await h().tokens.getAuthToken()).toEqual(old);
    expect(await h().storedToken()).toBe(JSON.stringify(old));
  });

  // Both rows start from the old token, so the login row shows it replaced and the logout row
  // shows it removed. The logout row sets no answer, and it ignores the credentials that the
  // shared `run` line passes along.
  it.each([
    ['login', ok({ token, user: li }), 'Application', li, token],
    ['logout', undefined, 'Login', null, null],
  ])('%s: by the reset, the state is made and the token is written', async (...c) => {
    const [effect, answer, route, user, stored] = c;
    const store = h().createStore();
    await h().storeToken(old);
    if (answer) h().server.answer(answer);
    const atReset: { route: string; user: unknown; token: Promise<unknown> }[] = [];
    // Takes its picture at the moment of the reset, before `run` returns. The token read is
    // started there but awaited later, because this callback does not wait. Reading state and
    // token only after `run` would also pass if they were written after the screen had changed.
    h().onReset((reset) =>
      atReset.push({
        route: reset.name,
        user: (store.getState() as { login: { user: unknown } }).login.user,
        token: h().tokens.getAuthToken(),
      }),
    );
    await run(store, { type: `login/${effect}`, payload: credentials });
    expect(atReset.map((r) => [r.route, r.user])).toEqual([[route, user]]);
    expect(await atReset[0]?.token).toEqual(stored);
    // An absent token looks different from each side: `getAuthToken` gives null, while the raw
    // storage gives undefined.
    expect(await h().storedToken()).toBe(stored === null ? undefined : JSON.stringify(stored));
  });
});
