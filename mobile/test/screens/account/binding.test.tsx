/*
 * Runs one set of tests over two screens, one binding an e-mail address and the other a mobile
 * number, with their differences held in a table. The usual path is open, then readyToBind to get
 * a code sent and typed, then the submit button; success shows the server's message, fetches the
 * profile again and goes back. The login switch follows the same pattern: whatever the server
 * answers, the refetched profile decides what is shown. Answers are set per path before the tap
 * that needs them, and requestsTo reads back what was sent. Tests of double taps and late replies
 * hold the server so that the reply cannot overtake the second action.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import type { CurrentUserRecord } from '@tovu/protocol';
import { setUpScreens } from '../../support/screens';
import type { App } from '../../support/screens';
import { noAnswer, ok, refused } from '../../support/modelCases';
import type { Answer } from '../../support/fakeServer';
import { userWith } from '../../support/users';

const screens = setUpScreens();

const PROFILE = '/api/v1/profile';
const OTP = '/common/v1/otp/send';
const SWITCH = '/api/v1/profile/login/switch';
const NOTE = '至少需要保留一种登录方式(用户名, 邮箱, 手机号), 否则设置失败。';

/**
 * Holds what differs between the two screens. The tests themselves name neither, so a new
 * difference belongs here as a field and not as a branch in a test.
 */
type Twin = {
  route: 'MyEmail' | 'MyMobile';
  /**
   * Merged into the user record to make the value bound, with login by it allowed.
   */
  bound: Partial<CurrentUserRecord>;
  /**
   * The same value with login by it turned off: the record the server returns after an accepted
   * switch.
   */
  loginOff: Partial<CurrentUserRecord>;
  value: string;
  title: string;
  button: string;
  placeholder: string;
  /**
   * Sent when asking for a code. The switch request names the same thing differently, by
   * switchType.
   */
  sendType: string;
  /**
   * The toast when a code is asked for while the value is still blank.
   */
  empty: string;
  switchType: string;
  path: string;
  /**
   * The key under which the binding request carries the value.
   */
  field: 'email' | 'mobile';
  /**
   * The toast when the binding is submitted without a code.
   */
  missing: string;
  /** The server's message for a binding made. */
  boundMessage: string;
  /**
   * The server's message when another account already holds the value.
   */
  taken: string;
  /** The keyboard the value's field asks for. */
  keypad: { keyboardType: string; inputMode?: string };
};

const twins: Twin[] = [
  {
    route: 'MyEmail',
    bound: { email: 'lilei@tovu.test', emailLogin: true },
    loginOff: { email: 'lilei@tovu.test', emailLogin: false },
    value: 'lilei@tovu.test',
    title: '您已绑定以下邮箱',
    button: '修改邮箱',
    placeholder: '请输入您的邮箱',
    sendType: 'USER_BIND_EMAIL',
    empty: '邮箱不能为空',
    switchType: 'EMAIL',
    path: '/api/v1/profile/email',
    field: 'email',
    missing: '邮箱和验证码不能为空',
    boundMessage: '邮箱绑定成功',
    taken: '该邮箱已被其他账号绑定',
    keypad: { keyboardType: 'default' },
  },
  {
    route: 'MyMobile',
    bound: { mobile: '13800138000', mobileLogin: true },
    loginOff: { mobile: '13800138000', mobileLogin: false },
    value: '13800138000',
    title: '您已绑定以下手机号',
    button: '修改手机号',
    placeholder: '请输入您的手机号',
    sendType: 'USER_BIND_MOBILE',
    empty: '手机号不能为空',
    switchType: 'MOBILE',
    path: '/api/v1/profile/mobile',
    field: 'mobile',
    missing: '手机号和验证码不能为空',
    boundMessage: '手机号绑定成功',
    taken: '该手机号已被其他账号绑定',
    keypad: { keyboardType: 'phone-pad', inputMode: 'tel' },
  },
];

/**
 * Lists the recorded requests in the order they were sent, so the tests can check number, order
 * and bodies alike.
 */
const requestsTo = (path: string) => screens.h().server.requests.filter((q) => q.path === path);

/**
 * The binding screen over the login screen and `below` (the screens under it), drawn from a
 * current user the store already holds.
 */
async function open(
  route: Twin['route'],
  record: CurrentUserRecord,
  below: 'Profile'[] = [],
): Promise<App> {
  const r = await screens.open(['Login', ...below, route], { user: record });
  // Starts the server's record afresh once the stack is up, so the counts in the tests begin at
  // zero.
  screens.h().server.reset();
  expect(r.names()).toEqual(['Login', ...below, route]);
  return r;
}

/** An accepted send and a typed code: the submit button is there. */
async function readyToBind(r: App, twin: Twin): Promise<void> {
  // The order matters: the send is refused without a value, and the submit button appears only
  // after an accepted send. Afterwards the count-down of the send button is running.
  screens.h().server.answerPath(OTP, ok(null));
  await r.type(twin.placeholder, twin.value);
  await r.press(screen.getByTestId('otp-send'));
  await r.type('请输入验证码', '123456');
}

describe.each(twins)('$route', (twin) => {
  it('without a bound value shows only the form; nothing is fetched on showing', async () => {
    await open(twin.route, userWith([]));
    // The screen draws from the record already in the store and needs no request of its own.
    expect(screens.h().server.requests).toEqual([]);
    expect(screen.getByPlaceholderText(twin.placeholder)).toBeTruthy();
    expect(screen.getByPlaceholderText('请输入验证码')).toBeTruthy();
    expect(screen.getByText('发送验证码')).toBeTruthy();
    // The submit button is among the absent texts because no code has been sent yet.
    for (const absent of [twin.title, '是否允许登录', NOTE, '确定绑定']) {
      expect(screen.queryByText(absent)).toBeNull();
    }
  });

  it('asks for fitting keypads; a full-width code is kept in ASCII digits', async () => {
    const r = await open(twin.route, userWith([]));
    const value = screen.getByPlaceholderText(twin.placeholder);
    expect(value.props.keyboardType).toBe(twin.keypad.keyboardType);
    expect(value.props.inputMode).toBe(twin.keypad.inputMode);
    // A function, so that the field is looked up again after typing instead of reading the props
    // of an earlier render.
    const code = () => screen.getByPlaceholderText('请输入验证码');
    expect(code().props).toMatchObject({
      keyboardType: 'number-pad',
      inputMode: 'numeric',
      autoComplete: 'one-time-code',
    });
    // Typed as full-width digits and kept as plain ones. Left unconverted, they would travel to
    // the server in a form other than the code it sent.
    await r.type('请输入验证码', '１２３４５６');
    expect(code().props.value).toBe('123456');
  });

  it('with a bound value shows the card, the switch and the note until the change button', async () => {
    const r = await open(twin.route, userWith([], twin.bound));
    expect(screen.getByText(twin.title)).toBeTruthy();
    expect(screen.getByText(twin.value)).toBeTruthy();
    expect(screen.getByText('是否允许登录')).toBeTruthy();
    // On because the bound record allows login by this value.
    expect(screen.getByRole('switch')).toBeChecked();
    expect(screen.getByText(NOTE)).toBeTruthy();
    expect(screen.queryByPlaceholderText(twin.placeholder)).toBeNull();

    // The button swaps the card for the form; the two are not shown together, and the switch goes
    // with the card.
    await r.press(screen.getByText(twin.button));
    expect(screen.getByPlaceholderText(twin.placeholder)).toBeTruthy();
    for (const gone of [twin.title, '是否允许登录', NOTE]) {
      expect(screen.queryByText(gone)).toBeNull();
    }
    expect(screen.queryByRole('switch')).toBeNull();
  });

  it('binds: send checks, "确定绑定" after an accepted send, then the message, refresh and back', async () => {
    const r = await open(twin.route, userWith([]));
    await r.press(screen.getByTestId('otp-send'));
    // The check runs before the request: a blank value gives a toast and nothing is sent.
    expect(screens.h().toasts()).toEqual([twin.empty]);
    expect(requestsTo(OTP)).toEqual([]);

    screens.h().server.answerPath(OTP, ok(null));
    await r.type(twin.placeholder, twin.value);
    await r.press(screen.getByTestId('otp-send'));
    expect(requestsTo(OTP).map((q) => q.body)).toEqual([
      { identifier: twin.value, sendType: twin.sendType, lang: 'zh-CN' },
    ]);
    // An accepted send locks the button, as the count-down has begun.
    expect(screen.getByTestId('otp-send')).toBeDisabled();

    await r.press(screen.getByText('确定绑定'));
    // The toast list grows over the test, so the earlier message comes first and the new one last.
    expect(screens.h().toasts()).toEqual([twin.empty, twin.missing]);
    expect(requestsTo(twin.path)).toEqual([]);

    // The leading blank is there on purpose: the code is not trimmed, and the request below must
    // carry it.
    await r.type('请输入验证码', ' 123456');
    screens.h().server.answerPath(twin.path, { body: { code: 1, message: twin.boundMessage } });
    // Both answers are set before the press, since the profile is fetched again straight after the
    // binding.
    screens.h().server.answerPath(PROFILE, ok(userWith([], twin.bound)));
    await r.press(screen.getByText('确定绑定'));
    expect(requestsTo(twin.path).map((q) => q.body)).toEqual([
      { [twin.field]: twin.value, code: ' 123456', lang: 'zh-CN' },
    ]);
    expect(r.successToasts()).toEqual([twin.boundMessage]);
    expect(requestsTo(PROFILE)).toHaveLength(1);
    // Going back needs no waiting here, unlike after a feedback.
    expect(r.names()).toEqual(['Login']);
  });

  it('a wrong code keeps the screen: the code is cleared, the count-down runs on, the right code binds', async () => {
    const r = await open(twin.route, userWith([]));
    await readyToBind(r, twin);
    // One second into the count-down before the refusal, so a restart caused by it would show in
    // the number below.
    await r.advance(1000);
    screens.h().server.answerPath(twin.path, refused(-1501, '验证码错误或已过期'));
    await r.press(screen.getByText('确定绑定'));
    expect(screens.h().toasts()).toEqual(['验证码错误或已过期']);
    expect(r.names()).toEqual(['Login', twin.route]);
    // Only the code is emptied; the value stays, so the user need not type it again.
    expect(screen.getByPlaceholderText('请输入验证码').props.value).toBe('');
    expect(screen.getByPlaceholderText(twin.placeholder).props.value).toBe(twin.value);
    expect(requestsTo(PROFILE)).toEqual([]);
    expect(r.successToasts()).toEqual([]);

    await r.advance(1000);
    // Two seconds after the send the count stands at 58, which makes 60 the start. Had the refusal
    // restarted it, 59 would show.
    expect(screen.getByText('(58s)重新发送')).toBeTruthy();
    expect(screen.getByTestId('otp-send')).toBeDisabled();

    await r.type('请输入验证码', '654321');
    screens.h().server.answerPath(twin.path, { body: { code: 1, message: twin.boundMessage } });
    screens.h().server.answerPath(PROFILE, ok(userWith([], twin.bound)));
    await r.press(screen.getByText('确定绑定'));
    expect(requestsTo(twin.path).map((q) => (q.body as { code: string }).code)).toEqual([
      '123456',
      '654321',
    ]);
    // The second attempt needs no new send, and the button would have been locked for one anyway.
    expect(requestsTo(OTP)).toHaveLength(1);
    expect(r.successToasts()).toEqual([twin.boundMessage]);
    expect(r.names()).toEqual(['Login']);
  });

  // Unlike a wrong code, these failures do not discredit the code, so it stays in the field for
  // another try. The 502 gets the app's general message instead of one from the server.
  it.each<[string, Answer, string[]]>([
    ['the address is taken', refused(-1009, twin.taken), [twin.taken]],
    ['nothing came back', { status: 502 }, ['服务器开小差了，请稍后再试']],
  ])('%s: the screen stays with address and code', async (_name, answer, toasts) => {
    const r = await open(twin.route, userWith([]));
    await readyToBind(r, twin);
    screens.h().server.answerPath(twin.path, answer);
    await r.press(screen.getByText('确定绑定'));
    expect(screens.h().toasts()).toEqual(toasts);
    expect(r.names()).toEqual(['Login', twin.route]);
    expect(screen.getByPlaceholderText(twin.placeholder).props.value).toBe(twin.value);
    expect(screen.getByPlaceholderText('请输入验证码').props.value).toBe('123456');
    expect(screen.getByText('确定绑定')).toBeTruthy();
    expect(r.successToasts()).toEqual([]);
  });

  it('a double tap on "确定绑定" sends one binding', async () => {
    const r = await open(twin.route, userWith([]));
    await readyToBind(r, twin);
    screens.h().server.hold();
    // With the reply held back, the second tap below falls while the first binding is still under
    // way.
    await fireEvent.press(screen.getByText('确定绑定'));
    await r.until(() => requestsTo(twin.path).length > 0, 'the binding to be sent');
    await fireEvent.press(screen.getByText('确定绑定'));
    screens.h().server.release();
    await r.settle();
    expect(requestsTo(twin.path)).toHaveLength(1);
    expect(r.names()).toEqual(['Login']);
  });

  const LAST = '至少需要保留一种登录方式(用户名, 邮箱, 手机号)';
  // After the answer come the expected success toasts, the expected failure toasts, and whether
  // the refetched record still allows login. Code 0 shows no toast of either kind.
  it.each<[string, Answer, string[], string[], boolean]>([
    ['accepted', { body: { code: 1, message: '已关闭登录' } }, ['已关闭登录'], [], false],
    ['answered with code 0', { body: { code: 0, message: '未改变' } }, [], [], true],
    ['refused as the last login method', refused(-1003, LAST), [], [LAST], true],
  ])('the switch, %s: its toasts, then the refreshed record decides', async (...row) => {
    const [, answer, success, fail, stillOn] = row;
    const r = await open(twin.route, userWith([], twin.bound));
    screens.h().server.answerPath(SWITCH, answer);
    // Set independently of the switch's own answer, so the check at the end proves that the
    // display follows this record.
    screens.h().server.answerPath(PROFILE, ok(userWith([], stillOn ? twin.bound : twin.loginOff)));
    await r.press(screen.getByRole('switch'));
    // The request carries the wanted new state: the switch was on, so it sends false.
    expect(requestsTo(SWITCH).map((q) => q.body)).toEqual([
      { type: twin.switchType, on: false, lang: 'zh-CN' },
    ]);
    expect(r.successToasts()).toEqual(success);
    expect(screens.h().toasts()).toEqual(fail);
    // Fetched again even after a refusal, which brings the switch back in line with the server.
    expect(requestsTo(PROFILE)).toHaveLength(1);
    if (stillOn) expect(screen.getByRole('switch')).toBeChecked();
    else expect(screen.getByRole('switch')).not.toBeChecked();
  });

  it('the switch is locked from the tap until the record is fetched again', async () => {
    const r = await open(twin.route, userWith([], twin.bound));
    screens.h().server.answerPath(SWITCH, { body: { code: 1, message: '已关闭登录' } });
    screens.h().server.answerPath(PROFILE, ok(userWith([], twin.loginOff)));
    screens.h().server.hold();
    await fireEvent.press(screen.getByRole('switch'));
    await r.until(() => requestsTo(SWITCH).length > 0, 'the switch to be sent');
    // The first of two extra taps, made while the switch request itself has no reply.
    await fireEvent.press(screen.getByRole('switch'));
    // The switch's answer goes out; the record asked for next is held back in its turn.
    screens.h().server.release();
    // Follows the release without a pause, so the switch's reply gets out but the profile request
    // it triggers is caught.
    screens.h().server.hold();
    await r.until(() => requestsTo(PROFILE).length > 0, 'the record to be asked for');
    // Still showing the old record, a tap would send the same change again.
    expect(screen.getByRole('switch')).toBeChecked();
    await fireEvent.press(screen.getByRole('switch'));
    screens.h().server.release();
    await r.settle();
    // Three taps, one request: the lock spans both the change and the refresh that follows it.
    expect(requestsTo(SWITCH)).toHaveLength(1);
    expect(screen.getByRole('switch')).not.toBeChecked();
  });

  // Differs from a refusal, where the server did answer and the record is fetched again.
  it('the switch without a reply refreshes nothing', async () => {
    const r = await open(twin.route, userWith([], twin.bound));
    screens.h().server.answerPath(SWITCH, noAnswer);
    await r.press(screen.getByRole('switch'));
    expect(requestsTo(SWITCH)).toHaveLength(1);
    expect(requestsTo(PROFILE)).toEqual([]);
    expect(r.successToasts()).toEqual([]);
  });
});

describe('leaving after a binding, opened from the personal centre', () => {
  it.each(twins)(
    '$route: a reply that lands after the user went back leaves the personal centre open',
    async (twin) => {
      // The personal centre lies below as the screen that a surplus return would close.
      const r = await open(twin.route, userWith([]), ['Profile']);
      await readyToBind(r, twin);
      screens.h().server.answerPath(twin.path, { body: { code: 1, message: twin.boundMessage } });
      screens.h().server.hold();
      await fireEvent.press(screen.getByText('确定绑定'));
      await r.until(() => requestsTo(twin.path).length > 0, 'the binding to be sent');
      // The user's return comes while the binding is unanswered, so the reply later finds its
      // screen gone.
      expect(await r.back()).toBe(true);
      await r.until(() => r.names().length === 2, 'the return');
      screens.h().server.release();
      await r.settle();
      expect(r.successToasts()).toEqual([twin.boundMessage]);
      // A lower bound only, as the number of fetches is not the point; the record must be
      // refreshed even though the screen has closed.
      expect(requestsTo(PROFILE).length).toBeGreaterThan(0);
      expect(r.names()).toEqual(['Login', 'Profile']);
    },
  );
});

// Uses screens.open directly because the helper above demands a user record. The screen itself is
// mounted, but neither form nor card appears, since which of them to show depends on the user.
it('shows nothing while no current user is known', async () => {
  await screens.open(['Login', 'MyEmail']);
  expect(screen.getByTestId('screen-MyEmail')).toBeTruthy();
  expect(screen.queryByPlaceholderText('请输入您的邮箱')).toBeNull();
  expect(screen.queryByText('是否允许登录')).toBeNull();
});
