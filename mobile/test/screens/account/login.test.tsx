/*
 * Exercises the login form from an expired session: what a tap or Enter sends, what stops it, and
 * where the links and a successful login lead. `login` brings the app to the form and clears the
 * server's record. The tests then compare three traces of one tap: the dispatched action, the
 * request and the toast. To catch a login in flight they hold the server, wait for the request,
 * tap again and release.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { APP_NAME, DEVICE_ID, DEVICE_MODEL, setUpScreens } from '../../support/screens';
import type { App } from '../../support/screens';
import { ok, refused } from '../../support/modelCases';
import { userWith } from '../../support/users';

const screens = setUpScreens();
const EMPTY = '账号和密码不能为空';

/** An expired login at start-up: the request layer opens the login screen. */
async function login(): Promise<App> {
  const r = await screens.start({ status: 401 });
  expect(r.names()).toEqual(['Login']);
  // Start-up has already sent requests. Without this they would stay in the record that the tests
  // read.
  r.h.server.reset();
  return r;
}

/**
 * An empty `logins` shows that the form stopped the tap before any action, an empty `sent` that
 * nothing reached the network.
 */
const logins = (r: App) => r.dispatched.filter((a) => a.type === 'login/login');
const sent = () => screens.h().server.requests.filter((q) => q.path === '/api/v1/authenticate');
/**
 * Required at the call, because a top-level import would load the module before `setUpScreens` has
 * run.
 */
const device = () =>
  require('../../../src/platform/device') as {
    deviceUniqueId: jest.Mock;
    deviceModelId: jest.Mock;
  };

describe('the login screen', () => {
  it('welcomes with the application name and offers the two fields and links', async () => {
    await login();
    expect(screen.getByText(`欢迎使用 ${APP_NAME}`)).toBeTruthy();
    expect(screen.getByPlaceholderText('邮箱/手机号')).toBeTruthy();
    expect(screen.getByPlaceholderText('密码').props.secureTextEntry).toBe(true);
    expect(screen.getByText('登录')).toBeTruthy();
  });

  it.each([
    ['both empty', '', ''],
    ['no password', 'lilei@tovu.test', ''],
    ['no account', '', 'secret'],
  ])('%s: shows "账号和密码不能为空" and sends nothing', async (_name, identifier, password) => {
    // Emptiness means the empty text exactly: the next test sends an account of three spaces
    // without this message.
    const r = await login();
    await r.type('邮箱/手机号', identifier);
    await r.type('密码', password);
    await r.press(screen.getByText('登录'));
    expect(screens.h().toasts()).toEqual([EMPTY]);
    expect(logins(r)).toEqual([]);
    expect(sent()).toEqual([]);
  });

  it('sends the texts as typed, with the device read once; two taps send twice', async () => {
    const r = await login();
    // A refusal keeps the form open, so the second tap meets the same screen with the same texts.
    screens.h().server.answer(refused(-1, '账号或密码错误'));
    await r.type('邮箱/手机号', '   ');
    await r.type('密码', ' 我的 密码 ');
    // Drawing the screen does not read the device: in the browser that parses the user agent.
    expect(device().deviceUniqueId).not.toHaveBeenCalled();
    expect(device().deviceModelId).not.toHaveBeenCalled();
    await r.press(screen.getByText('登录'));
    await r.press(screen.getByText('登录'));
    const payload = {
      identifier: '   ',
      password: ' 我的 密码 ',
      device: DEVICE_ID,
      deviceName: DEVICE_MODEL,
    };
    expect(logins(r)).toStrictEqual([
      { type: 'login/login', payload },
      { type: 'login/login', payload },
    ]);
    // The body is the action's payload plus `lang`, which is not part of the action.
    expect(sent().map((q) => q.body)).toEqual([
      { ...payload, lang: 'zh-CN' },
      { ...payload, lang: 'zh-CN' },
    ]);
    // Refused: the server's message, and the screen keeps what was typed.
    expect(screens.h().toasts()).toEqual(['账号或密码错误', '账号或密码错误']);
    expect(r.names()).toEqual(['Login']);
    expect(screen.getByPlaceholderText('邮箱/手机号').props.value).toBe('   ');
    expect(screen.getByPlaceholderText('密码').props.value).toBe(' 我的 密码 ');
    // One read for two taps: the first tap's values serve the second as well.
    expect(device().deviceUniqueId).toHaveBeenCalledTimes(1);
    expect(device().deviceModelId).toHaveBeenCalledTimes(1);
  });

  it('a second tap while the login is on its way sends nothing', async () => {
    const r = await login();
    screens.h().server.answer(refused(-1, '账号或密码错误'));
    await r.type('邮箱/手机号', 'lilei@tovu.test');
    await r.type('密码', 'secret');
    // From here the reply waits for `release`. The taps go through `fireEvent`, so the second one
    // comes while the first login is still unanswered.
    screens.h().server.hold();
    await fireEvent.press(screen.getByText('登录'));
    // Makes sure that the first login has gone out before the second tap, so the single request
    // counted below belongs to the first.
    await r.until(() => sent().length > 0, 'the login to be sent');
    await fireEvent.press(screen.getByText('登录'));
    screens.h().server.release();
    await r.settle();
    expect(sent()).toHaveLength(1);
    expect(screens.h().toasts()).toEqual(['账号或密码错误']);
  });

  it('Enter in the password field logs in as the button does, once while it is on its way', async () => {
    const r = await login();
    // Looked up again for each use, so the event reaches the field as last drawn, with its current
    // handler.
    const password = () => screen.getByPlaceholderText('密码');
    const enter = () => fireEvent(password(), 'submitEditing');
    expect(password().props.returnKeyType).toBe('go');
    await enter();
    expect(screens.h().toasts()).toEqual([EMPTY]);
    expect(sent()).toEqual([]);

    screens.h().server.answer(refused(-1, '账号或密码错误'));
    await r.type('邮箱/手机号', 'lilei@tovu.test');
    await r.type('密码', 'secret');
    screens.h().server.hold();
    await enter();
    await r.until(() => sent().length > 0, 'the login to be sent');
    await enter();
    screens.h().server.release();
    await r.settle();
    // One entry for two Enters. The Enter on the empty form left no request either, only the first
    // toast.
    expect(sent().map((q) => (q.body as { identifier: string }).identifier)).toEqual([
      'lilei@tovu.test',
    ]);
    expect(screens.h().toasts()).toEqual([EMPTY, '账号或密码错误']);
  });

  it('starts the application again after a successful login', async () => {
    const r = await login();
    const token = { token_type: 'Bearer', access_token: 'tok-1' };
    screens.h().server.answer(ok({ token, user: userWith([], { realname: '韩梅梅' }) }));
    await r.type('邮箱/手机号', 'hmm@tovu.test');
    await r.type('密码', 'secret');
    await r.press(screen.getByText('登录'));
    // The restart is counted as an arrival at the greeting.
    expect(r.arrivals('Application')).toBe(1);
    // The greeting fetches the user with the new token.
    expect(screens.h().server.last().path).toBe('/api/v1/profile');
    expect(screens.h().server.last().headers.authorization).toBe('Bearer tok-1');
  });

  it.each([
    ['忘记密码?', 'ForgetPassword'],
    ['注册账号', 'SignUp'],
  ])('"%s" opens %s on top; the back key returns', async (text, route) => {
    const r = await login();
    await r.press(screen.getByText(text));
    expect(r.names()).toEqual(['Login', route]);
    expect(r.top().params).toEqual({});
    // `back` gives true when the app has handled the key itself.
    expect(await r.back()).toBe(true);
    expect(r.names()).toEqual(['Login']);
  });
});
