/*
 * Covers sign-up and password recovery, two forms that share a button for sending a code and open
 * their other fields once a code was accepted. `open` walks from an expired login through a link
 * to one of them, and `send` answers the code request, types the address and taps. From there the
 * tests follow the resend countdown on a controlled clock, the submitted bodies, refused replies,
 * double taps and the back key. The last block calls the form rules directly, without a screen.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { setUpScreens } from '../../support/screens';
import type { App } from '../../support/screens';
import { ok, refused } from '../../support/modelCases';
import type { Answer } from '../../support/fakeServer';
import type * as OtpModule from '../../../src/components/OtpSendButton';
import type * as RulesModule from '../../../src/screens/account/codeFormRules';

const screens = setUpScreens();
// Takes the spies on the timer functions off again, so one test's calls are not counted in the
// next.
afterEach(() => jest.restoreAllMocks());

const OTP = '/common/v1/otp/send';
const ADDRESS = 'lilei@tovu.test';
/**
 * Found by its id, because the label changes with the countdown.
 */
const sendButton = () => screen.getByTestId('otp-send');
const otpRequests = () => screens.h().server.requests.filter((q) => q.path === OTP);

/** The one-second repeating timers started from now on, and how many of them still run. */
function watchTicks(): { started: () => number; running: () => number } {
  // The spies see calls made after this point, so `watchTicks` has to run before the code is sent.
  const set = jest.spyOn(globalThis, 'setInterval');
  const clear = jest.spyOn(globalThis, 'clearInterval');
  // Picks the calls with a delay of 1000 and takes each timer's id from the result at the same
  // index; other delays add an empty list and drop out.
  const ticks = () =>
    set.mock.calls.flatMap((call, i) => (call[1] === 1000 ? [set.mock.results[i]?.value] : []));
  // An id counts as stopped once it was handed to `clearInterval`. One timer started and not yet
  // cleared gives `started` 1 and `running` 1; after the clearing, `running` is 0.
  const cleared = (id: unknown) => clear.mock.calls.some((call) => call[0] === id);
  return {
    started: () => ticks().length,
    running: () => ticks().filter((id) => !cleared(id)).length,
  };
}

/** The login screen after an expired login, then one of its links. */
async function open(link: '注册账号' | '忘记密码?'): Promise<App> {
  const r = await screens.start({ status: 401 });
  // Drops the start-up's requests, so later counts begin with what this form sends.
  screens.h().server.reset();
  await r.press(screen.getByText(link));
  expect(r.names()).toEqual(['Login', link === '注册账号' ? 'SignUp' : 'ForgetPassword']);
  return r;
}

/** Types the address and taps the send button, answered with `answer`. */
async function send(r: App, answer: Answer = ok(null)): Promise<void> {
  // The answer must be in place before the tap. It is bound to this path, so other requests are
  // not answered by it.
  screens.h().server.answerPath(OTP, answer);
  await r.type('请输入您的邮箱/手机号', ADDRESS);
  await r.press(sendButton());
}

describe('the resend countdown', () => {
  it('counts one tick at a time and stops at 0', () => {
    // Loaded here: the app's modules must come after the harness has set the server's address.
    const { otpCountdownStep }: typeof OtpModule = require('../../../src/components/OtpSendButton');
    // The step takes the count before the tick and returns the one after it, so 60 itself is not
    // shown as a number.
    expect(otpCountdownStep(60)).toEqual({
      count: 59,
      title: '(59s)重新发送',
      disabled: true,
      done: false,
    });
    expect(otpCountdownStep(2)).toMatchObject({ title: '(1s)重新发送', disabled: true });
    // From 1 the count reaches 0: the seconds leave the label, the button opens and `done` becomes
    // true.
    expect(otpCountdownStep(1)).toEqual({
      count: 0,
      title: '重新发送',
      disabled: false,
      done: true,
    });
  });

  it('keeps the label a second, counts 59 to 1, and is usable again after 60 s', async () => {
    const r = await open('注册账号');
    await send(r);
    expect(otpRequests().map((q) => q.body)).toEqual([
      { identifier: ADDRESS, sendType: 'USER_REG', lang: 'zh-CN' },
    ]);
    // The button closes at once, but the label changes with the first tick, a second later.
    expect(screen.getByText('发送验证码')).toBeTruthy();
    expect(sendButton()).toBeDisabled();

    await r.advance(1000);
    expect(screen.getByText('(59s)重新发送')).toBeTruthy();
    // 58 s have now passed, and 60 - 58 leaves 2.
    await r.advance(57_000);
    expect(screen.getByText('(2s)重新发送')).toBeTruthy();
    await r.advance(1000);
    expect(screen.getByText('(1s)重新发送')).toBeTruthy();
    expect(sendButton()).toBeDisabled();
    // A tap while counting sends nothing.
    await r.press(sendButton());
    expect(otpRequests()).toHaveLength(1);

    // The sixtieth second: the count goes from 1 to 0 and the button opens again.
    await r.advance(1000);
    expect(screen.getByText('重新发送')).toBeTruthy();
    expect(sendButton()).toBeEnabled();

    // A second send runs the same cycle from its own label.
    await r.press(sendButton());
    // The label is now the one left by the first cycle, and it stays for a second just as the
    // first label did.
    expect(otpRequests()).toHaveLength(2);
    expect(screen.getByText('重新发送')).toBeTruthy();
    expect(sendButton()).toBeDisabled();
    await r.advance(1000);
    expect(screen.getByText('(59s)重新发送')).toBeTruthy();
  });

  it('two quick taps send one request', async () => {
    const r = await open('注册账号');
    screens.h().server.answerPath(OTP, ok(null));
    await r.type('请输入您的邮箱/手机号', ADDRESS);
    // Both taps in one turn, before the screen draws the button disabled: the pressable's own
    // click handler, twice, as a fast finger on the web gives it.
    const click = sendButton().props.onClick as () => void;
    // Both calls run inside one `act`, so no redraw comes between them and the disabled look
    // cannot stop the second. The guard has to take effect within the first click itself.
    await act(async () => {
      click();
      click();
    });
    await r.settle();
    expect(otpRequests()).toHaveLength(1);
  });

  it('a send that gets nothing back is usable again at once', async () => {
    const r = await open('注册账号');
    await send(r, { status: 502 });
    expect(screens.h().toasts()).toEqual(['服务器开小差了，请稍后再试']);
    expect(screen.getByText('发送验证码')).toBeTruthy();
    expect(sendButton()).toBeEnabled();
    // The nickname field appears after an accepted code, so its absence shows that this reply was
    // not taken as one.
    expect(screen.queryByPlaceholderText('昵称')).toBeNull();
  });

  it('a refused send shows the message once more and is usable again at once', async () => {
    const r = await open('注册账号');
    await send(r, refused(-1009, '该邮箱/手机号已注册'));
    // The request layer's toast, then the screen's own.
    expect(screens.h().toasts()).toEqual(['该邮箱/手机号已注册', '该邮箱/手机号已注册']);
    expect(screen.getByText('发送验证码')).toBeTruthy();
    expect(sendButton()).toBeEnabled();
    expect(screen.queryByPlaceholderText('昵称')).toBeNull();

    // Replaces the refusal for the same path, so the next tap succeeds without the address being
    // typed again.
    screens.h().server.answerPath(OTP, ok(null));
    await r.press(sendButton());
    expect(otpRequests()).toHaveLength(2);
    expect(screen.getByPlaceholderText('昵称')).toBeTruthy();
  });

  it('a reply with code 0 counts as accepted', async () => {
    const r = await open('注册账号');
    // The second argument is the reply's code. Sending a code accepts 0, while the registration
    // below does not treat it as success.
    await send(r, ok(null, 0));
    expect(screen.getByPlaceholderText('昵称')).toBeTruthy();
    expect(sendButton()).toBeDisabled();
    await r.advance(1000);
    expect(screen.getByText('(59s)重新发送')).toBeTruthy();
  });

  it('once a code was sent, a later refusal leaves the form open', async () => {
    const r = await open('注册账号');
    await send(r);
    // Runs the whole countdown out, since the button ignores taps until then.
    await r.advance(60_000);
    screens.h().server.answerPath(OTP, refused(-1029, '操作过于频繁，请稍后再试'));
    await r.press(sendButton());
    expect(screen.getByText('重新发送')).toBeTruthy();
    expect(sendButton()).toBeEnabled();
    // The submit button belongs to the part opened by the first code, so finding it shows that the
    // refusal closed nothing.
    expect(screen.getByText('注册')).toBeTruthy();
  });

  it('stops with its screen: opened again, the button is fresh and no timer is left', async () => {
    const r = await open('注册账号');
    // Placed before the send, which starts the timer to be watched.
    const ticks = watchTicks();
    await send(r);
    // Five ticks: 60 - 5 = 55.
    await r.advance(5000);
    expect(screen.getByText('(55s)重新发送')).toBeTruthy();
    expect(ticks.running()).toBe(1);

    expect(await r.back()).toBe(true);
    expect(r.names()).toEqual(['Login']);
    // Leaving the screen has to clear the interval, otherwise it would go on ticking for a screen
    // that is gone.
    expect(ticks.running()).toBe(0);

    await r.press(screen.getByText('注册账号'));
    expect(screen.getByText('发送验证码')).toBeTruthy();
    expect(sendButton()).toBeEnabled();
    expect(screen.queryByPlaceholderText('昵称')).toBeNull();
    // Address, countdown and opened fields all belong to the closed screen, and the new one starts
    // without them.
    expect(screen.getByPlaceholderText('请输入您的邮箱/手机号').props.value).toBe('');
  });

  it('a reply that lands after the screen closed starts no countdown', async () => {
    const r = await open('注册账号');
    const ticks = watchTicks();
    screens.h().server.answerPath(OTP, ok(null));
    await r.type('请输入您的邮箱/手机号', ADDRESS);
    // The reply is still on its way when the back key closes the screen.
    await fireEvent.press(sendButton());
    await r.back();
    // The held-back part of the test: the reply is processed here, after the screen has closed.
    await r.settle();
    expect(otpRequests()).toHaveLength(1);
    expect(r.names()).toEqual(['Login']);
    // Checks `started` and not `running`, so even a timer that was started and cleared at once
    // would fail.
    expect(ticks.started()).toBe(0);
  });
});

describe('sign-up', () => {
  it('shows only the address, the code and the send button until a code was sent', async () => {
    await open('注册账号');
    expect(screen.getByPlaceholderText('请输入验证码')).toBeTruthy();
    for (const hidden of ['昵称', '密码', '密码确认']) {
      expect(screen.queryByPlaceholderText(hidden)).toBeNull();
    }
    expect(screen.queryByText('注册')).toBeNull();
  });

  it('an empty address sends no code', async () => {
    const r = await open('注册账号');
    await r.press(sendButton());
    expect(screens.h().toasts()).toEqual(['邮箱/手机号不能为空']);
    expect(otpRequests()).toEqual([]);
    expect(sendButton()).toBeEnabled();
  });

  it.each([
    ['no code', { code: '' }],
    ['no nickname', { realName: '' }],
    ['no password', { password: '' }],
    ['no confirmation', { passwordConfirm: '' }],
    ['the address cleared after sending', { identifier: '' }],
  ])('%s: "验证码,用户名,昵称,密码均为必填项." and nothing sent', async (_name, change) => {
    const r = await open('注册账号');
    await send(r);
    // The change is spread last and replaces one value of a form that is otherwise complete, so
    // each row tests one missing field.
    const form = {
      code: '123456',
      realName: '李雷',
      password: 'a',
      passwordConfirm: 'a',
      ...change,
    };
    await r.type('请输入验证码', form.code);
    await r.type('昵称', form.realName);
    await r.type('密码', form.password);
    await r.type('密码确认', form.passwordConfirm);
    // `send` has already typed the address, so this row has to clear the field on the screen; the
    // value in `form` alone would change nothing.
    if ('identifier' in change) await r.type('请输入您的邮箱/手机号', '');
    // Removes the code request from the record, which must be empty after the tap.
    screens.h().server.reset();
    await r.press(screen.getByText('注册'));
    expect(screens.h().toasts()).toEqual(['验证码,用户名,昵称,密码均为必填项.']);
    expect(screens.h().server.requests).toEqual([]);
  });

  it('sends the five texts as typed, passwords uncompared, and resets to Login', async () => {
    const r = await open('注册账号');
    await send(r);
    // The surrounding spaces must reach the server: the form does not trim.
    await r.type('请输入验证码', ' 123456 ');
    await r.type('昵称', ' 李雷 ');
    await r.type('密码', 'secret-1');
    await r.type('密码确认', 'secret-2');
    screens.h().server.answerPath('/api/v1/registration', ok(null));
    await r.press(screen.getByText('注册'));
    expect(screens.h().server.last()).toMatchObject({
      path: '/api/v1/registration',
      body: {
        code: ' 123456 ',
        identifier: ADDRESS,
        realName: ' 李雷 ',
        password: 'secret-1',
        passwordConfirm: 'secret-2',
      },
    });
    expect(r.names()).toEqual(['Login']);
    // The first arrival is the one at start-up. The second shows a new Login from a reset, not a
    // return to the old one.
    expect(r.arrivals('Login')).toBe(2);
    expect(r.successToasts()).toEqual([]);
  });

  it.each<[string, Answer, string[]]>([
    ['refused', refused(-1501, '验证码错误或已过期'), ['验证码错误或已过期']],
    ['answered with code 0', ok(null, 0), []],
  ])('%s: the screen stays with everything typed', async (_name, answer, toasts) => {
    // Both rows stay on the form; they differ in the toast, because a reply with code 0 brings no
    // message of its own.
    const r = await open('注册账号');
    await send(r);
    await r.type('请输入验证码', '123456');
    await r.type('昵称', '李雷');
    await r.type('密码', 'secret');
    await r.type('密码确认', 'secret');
    screens.h().server.answerPath('/api/v1/registration', answer);
    await r.press(screen.getByText('注册'));
    expect(screens.h().toasts()).toEqual(toasts);
    expect(r.names()).toEqual(['Login', 'SignUp']);
    expect(screen.getByPlaceholderText('昵称').props.value).toBe('李雷');
  });
});

describe('password recovery', () => {
  it('with the address never typed, the send button only says so', async () => {
    // Here the address has no typed value at all, which must count the same as an emptied field.
    const r = await open('忘记密码?');
    await r.press(sendButton());
    expect(screens.h().toasts()).toEqual(['邮箱/手机号不能为空']);
    expect(otpRequests()).toEqual([]);
  });

  it('sends a USER_FORGET code and only then shows the new password and its button', async () => {
    const r = await open('忘记密码?');
    expect(screen.queryByPlaceholderText('新密码')).toBeNull();
    expect(screen.queryByText('确定修改')).toBeNull();
    await send(r);
    // The same button and path serve both forms, and `sendType` tells the server which one is
    // asking.
    expect(otpRequests()[0]?.body).toMatchObject({ identifier: ADDRESS, sendType: 'USER_FORGET' });
    expect(screen.getByText('新密码:')).toBeTruthy();
    expect(screen.getByPlaceholderText('新密码').props.secureTextEntry).toBe(true);
    expect(screen.getByPlaceholderText('密码确认').props.secureTextEntry).toBe(true);
    expect(screen.getByText('确定修改')).toBeTruthy();
  });

  it.each([
    ['no code typed', null],
    ['the code cleared', ''],
  ])('%s: "邮箱和验证码不能为空" and nothing sent', async (_name, code) => {
    const r = await open('忘记密码?');
    await send(r);
    // With null the field is left untouched, with the empty text it gets a change event. Both must
    // count as missing.
    if (code !== null) await r.type('请输入验证码', code);
    screens.h().server.reset();
    await r.press(screen.getByText('确定修改'));
    expect(screens.h().toasts()).toEqual(['邮箱和验证码不能为空']);
    expect(screens.h().server.requests).toEqual([]);
  });

  it('sends empty new passwords as they are; success toasts, refreshes and goes back', async () => {
    const r = await open('忘记密码?');
    await send(r);
    await r.type('请输入验证码', '654321');
    screens.h().server.answerPath('/api/v1/forget', ok(null));
    await r.press(screen.getByText('确定修改'));
    // Searched by path, because the success also refreshes the user and the reset need not be the
    // last request.
    const reset = screens.h().server.requests.find((q) => q.path === '/api/v1/forget');
    expect(reset?.body).toEqual({
      identifier: ADDRESS,
      code: '654321',
      newPassword: '',
      confirmPassword: '',
      lang: 'zh-CN',
    });
    expect(r.successToasts()).toEqual(['密码修改成功。']);
    expect(r.dispatched.map((a) => a.type)).toContain('user/fetch');
    expect(r.names()).toEqual(['Login']);
  });

  it('a refused reset keeps the screen', async () => {
    const r = await open('忘记密码?');
    await send(r);
    await r.type('请输入验证码', '000000');
    screens.h().server.answerPath('/api/v1/forget', refused(-1501, '验证码错误或已过期'));
    await r.press(screen.getByText('确定修改'));
    expect(screens.h().toasts()).toEqual(['验证码错误或已过期']);
    expect(r.successToasts()).toEqual([]);
    expect(r.names()).toEqual(['Login', 'ForgetPassword']);
  });
});

describe('a second tap while the form is on its way', () => {
  it.each([
    ['注册账号', '注册', '/api/v1/registration', ['请输入验证码', '昵称', '密码', '密码确认']],
    ['忘记密码?', '确定修改', '/api/v1/forget', ['请输入验证码']],
  ] as const)('from "%s", "%s" sends nothing more', async (link, button, path, fields) => {
    const r = await open(link);
    await send(r);
    // Fills just the fields that each form insists on. Recovery needs the code alone, as its new
    // passwords may be empty; a blank in sign-up would stop the tap before the server.
    for (const field of fields) await r.type(field, 'x1');
    screens.h().server.answerPath(path, refused(-1501, '验证码错误或已过期'));
    // Comes after `send`, whose own reply must get through to open the form.
    screens.h().server.hold();
    await fireEvent.press(screen.getByText(button));
    const sent = () => screens.h().server.requests.filter((q) => q.path === path);
    await r.until(() => sent().length > 0, 'the form to be sent');
    await fireEvent.press(screen.getByText(button));
    screens.h().server.release();
    await r.settle();
    expect(sent()).toHaveLength(1);
    expect(screens.h().toasts()).toEqual(['验证码错误或已过期']);
  });
});

describe('the back key on both screens', () => {
  it.each(['注册账号', '忘记密码?'] as const)(
    'from the screen of "%s" it resets to a fresh Login and stops listening',
    async (link) => {
      const r = await open(link);
      // Counted while the form is open, so its own listener is included and one less must remain
      // after leaving.
      const handlers = r.backHandlers();
      expect(await r.back()).toBe(true);
      expect(r.names()).toEqual(['Login']);
      expect(r.arrivals('Login')).toBe(2);
      // The key works by a reset to Login; the router's ordinary back action must not be
      // dispatched as well.
      expect(r.dispatched.filter((a) => a.type === '@@router/back')).toEqual([]);
      expect(r.backHandlers()).toBe(handlers - 1);
    },
  );
});

describe('the form rules', () => {
  it('count a field never typed as empty, like the empty text', () => {
    const {
      bindingRequest,
      forgetRequest,
      registrationRequest,
    }: typeof RulesModule = require('../../../src/screens/account/codeFormRules');
    const full = { code: '1', identifier: 'a', realName: 'b', password: 'c', passwordConfirm: 'd' };
    expect(registrationRequest(full)).toEqual(full);
    expect(registrationRequest({ ...full, realName: '' })).toBeNull();
    // Spaces are text: the server judges them.
    expect(registrationRequest({ ...full, code: ' ' })).toEqual({ ...full, code: ' ' });

    const reset = { identifier: 'a', code: '1', newPassword: '', confirmPassword: '' };
    // Empty new passwords pass; a missing code or address gives null, which means that nothing is
    // to be sent.
    expect(forgetRequest(reset)).toEqual(reset);
    expect(forgetRequest({ ...reset, code: undefined })).toBeNull();
    expect(forgetRequest({ ...reset, identifier: '' })).toBeNull();

    // The address travels as `value` here, unlike `identifier` in the other two requests.
    expect(bindingRequest('a', '1')).toEqual({ value: 'a', code: '1' });
    expect(bindingRequest(undefined, '1')).toBeNull();
    expect(bindingRequest('a', '')).toBeNull();
  });
});
