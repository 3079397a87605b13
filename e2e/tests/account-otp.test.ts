/*
 * Runs the account screens in a real browser against a running server: sign-up, password recovery,
 * binding a mobile number and switching login methods. Accounts that must exist beforehand are
 * made through the HTTP API, while the steps under test go through the screens. Both routes read
 * their one-time codes from the server by identifier and send type, so a code can only be read
 * after its send request. The tests share one suite, and each ends by checking that its pages
 * collected no errors.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { Paths } from '@tovu/protocol';
import { DEMO_ACCOUNTS, DEMO_PASSWORD, httpApi, registerAndLogin } from '@tovu/testkit';
import type { Locator, Page } from 'playwright-core';
import { closeNoticeBar, logIn, onScreen } from '../lib/app';
import { screenshot } from '../lib/browser';
import type { RunningServer } from '../lib/server';
import { useSuite } from '../lib/suite';
import type { PhonePage, Suite } from '../lib/suite';

// The server allows one code a minute per address, so each test has addresses of its own.
const NEWCOMER = 'newcomer@tovu.test';
/**
 * This number starts unbound: the test binds it through the screens, so only the e-mail address
 * goes to `signedUp`.
 */
const BINDER = { email: 'binder@tovu.test', mobile: '13900139000' };
const SWITCHER = { email: 'switcher@tovu.test', mobile: '13900139001' };
/**
 * The password of every account created here, both by the sign-up form and by `signedUp`.
 */
const FIRST_PASSWORD = 'newcomer-2026';
const NEW_PASSWORD = 'xiaoming-reset-2026';
/**
 * A demo account, not one made here. Once its test has run, `DEMO_PASSWORD` no longer logs it in
 * on this suite's server.
 */
const RECOVERED = DEMO_ACCOUNTS.xiaoming;

/** What shows only while the toolkit's toasts and dialogs are on screen, not while they fade. */
function visible(page: Page, text: string): Locator {
  return page.getByText(text, { exact: true }).filter({ visible: true });
}

/** A fresh browser page on the login screen: nothing stored, as on a first start. */
async function loginPage(suite: Suite): Promise<PhonePage> {
  const phone = await suite.newPage();
  await phone.page.goto(suite.url());
  await onScreen(phone.page, 'Login');
  return phone;
}

/**
 * An account that signed up with its e-mail address before the test, and, when `mobile` is
 * given, bound that number too and allowed it to log in; all through the server's own API.
 */
async function signedUp(suite: Suite, email: string, mobile?: string): Promise<void> {
  const server = suite.server();
  const call = httpApi(server.url);
  // The callback is handed the identifier and fetches the sign-up code stored for it, so
  // registration needs no mailbox.
  const token = await registerAndLogin(call, (id) => server.lastCode(id, 'USER_REG'), {
    identifier: email,
    password: FIRST_PASSWORD,
    realName: '老用户',
  });
  // Without a number the account keeps e-mail as its only login method, which the binding test
  // relies on.
  if (!mobile) return;
  const sent = await call(
    'POST',
    Paths.otpSend,
    { identifier: mobile, sendType: 'USER_BIND_MOBILE' },
    token,
  );
  assert.equal(sent.code, 1, JSON.stringify(sent));
  // Looked up under the same number and send type as the request above; the check before it makes
  // a refused send fail there, with the server's answer as the message.
  const code = server.lastCode(mobile, 'USER_BIND_MOBILE');
  const bound = await call('POST', Paths.profileMobile, { mobile, code }, token);
  assert.ok(bound.code > 0, JSON.stringify(bound));
  // Binding alone leaves login by number off, so it is switched on here; otherwise the number
  // could not be used to log in.
  const allowed = await call('POST', Paths.profileLoginSwitch, { type: 'MOBILE', on: true }, token);
  assert.ok(allowed.code > 0, JSON.stringify(allowed));
}

/** Whether the element shows within a few seconds. */
function appears(element: Locator): Promise<boolean> {
  // `waitFor` rejects when the time runs out, and the second handler turns any rejection into
  // false. An absent element therefore costs the full five seconds, but does not fail the test.
  return element.waitFor({ timeout: 5000 }).then(
    () => true,
    () => false,
  );
}

/**
 * Logs in and waits for the main screen, then puts away what it shows a user first: the top
 * announcement and the notice bar that lies over the menu button.
 */
async function logInToIndex(page: Page, identifier: string, password: string): Promise<void> {
  await logIn(page, identifier, password);
  await onScreen(page, 'Index');
  // Both notices are optional: each is closed if it turns up within its wait and passed over if
  // not. The announcement goes first, then the bar.
  const known = visible(page, '知道了');
  if (await appears(known)) await known.click();
  if (await appears(page.getByTestId('notice-bars'))) await closeNoticeBar(page);
}

/** Taps the send button and waits until the countdown runs; gives the code from the outbox. */
async function sendCode(
  form: Locator,
  server: RunningServer,
  identifier: string,
  sendType: string,
): Promise<string> {
  await form.getByText('发送验证码', { exact: true }).click();
  // The countdown label is the sign that the tap took effect, so the code is read only after it.
  // An earlier read could come before the server has stored one.
  await form.getByText('(59s)重新发送').waitFor();
  return server.lastCode(identifier, sendType);
}

/** From the main screen through the side menu's card to one row of the personal centre. */
async function openFromProfile(page: Page, row: 'MyEmail' | 'MyMobile'): Promise<void> {
  await page.getByTestId('menu-button').click();
  await page.getByTestId('side-menu').getByText('欢迎回来!').click();
  await onScreen(page, 'Profile');
  // The row's name serves twice: `MyEmail` opens `profile-row-MyEmail` and is also the name of the
  // screen waited for next.
  await page.getByTestId(`profile-row-${row}`).click();
  await onScreen(page, row);
}

function loginSwitch(page: Page): Locator {
  // The pattern fits both `screen-MyEmail` and `screen-MyMobile`, so one helper serves both.
  // Clicking or reading an attribute needs exactly one match, so only one of these screens may be
  // in the page at that time.
  return page.getByTestId(/^screen-My/).getByRole('switch');
}

describe('codes, sign-up, recovery and the bindings against the real server', () => {
  const suite = useSuite();

  it('registers a new account with the code sent to its address, then logs in', async () => {
    const { page, errors } = await loginPage(suite);
    await page.getByText('注册账号', { exact: true }).click();
    await onScreen(page, 'SignUp');
    const form = page.getByTestId('screen-SignUp');
    assert.equal(await form.getByPlaceholder('昵称').count(), 0, 'hidden until a code was sent');
    // Tapping send with the address still empty must bring up the message about the missing
    // address.
    await form.getByText('发送验证码', { exact: true }).click();
    await visible(page, '邮箱/手机号不能为空').waitFor();
    await screenshot(page, 'account-otp-1-signup-empty');

    await form.getByPlaceholder('请输入您的邮箱/手机号').fill(NEWCOMER);
    const code = await sendCode(form, suite.server(), NEWCOMER, 'USER_REG');
    // Seeing 58 after 59 shows that the countdown is moving, not just that its first label was
    // drawn.
    await form.getByText('(58s)重新发送').waitFor();
    await form.getByPlaceholder('请输入验证码').fill(code);
    await form.getByPlaceholder('昵称').fill('新来的');
    // Exact, because 密码 is also part of the placeholder 密码确认 and a loose match would find both
    // fields.
    await form.getByPlaceholder('密码', { exact: true }).fill(FIRST_PASSWORD);
    await form.getByPlaceholder('密码确认').fill(FIRST_PASSWORD);
    await screenshot(page, 'account-otp-2-signup-filled');
    await form.getByText('注册', { exact: true }).click();
    await onScreen(page, 'Login');
    // The sign-up screen must be gone from the page, not merely covered by the login screen.
    assert.equal(await page.getByTestId('screen-SignUp').count(), 0);

    await logInToIndex(page, NEWCOMER, FIRST_PASSWORD);
    assert.deepEqual(errors, []);
  });

  it('recovers the password with a code; the new one logs in, the old one no more', async () => {
    const { page, errors } = await loginPage(suite);
    await page.getByText('忘记密码?', { exact: true }).click();
    await onScreen(page, 'ForgetPassword');
    const form = page.getByTestId('screen-ForgetPassword');
    await form.getByPlaceholder('请输入您的邮箱/手机号').fill(RECOVERED);
    const code = await sendCode(form, suite.server(), RECOVERED, 'USER_FORGET');
    await form.getByPlaceholder('请输入验证码').fill(code);
    await form.getByPlaceholder('新密码').fill(NEW_PASSWORD);
    await form.getByPlaceholder('密码确认').fill(NEW_PASSWORD);
    await screenshot(page, 'account-otp-3-recovery');
    await form.getByText('确定修改', { exact: true }).click();
    await visible(page, '密码修改成功。').waitFor();
    await onScreen(page, 'Login');

    // The old password is tried first: a refusal stays on the login screen, so the same page can
    // then log in with the new one.
    await logIn(page, RECOVERED, DEMO_PASSWORD);
    await visible(page, '账号或密码错误').waitFor();
    await logInToIndex(page, RECOVERED, NEW_PASSWORD);
    assert.deepEqual(errors, []);
  });

  it('binds a mobile number, switches its login on, and the number logs in', async () => {
    const { email, mobile } = BINDER;
    await signedUp(suite, email);
    const { page, errors } = await loginPage(suite);
    await logInToIndex(page, email, FIRST_PASSWORD);

    // The e-mail address is the only login method: switching it off is refused and undone.
    await openFromProfile(page, 'MyEmail');
    await page.getByText('您已绑定以下邮箱').waitFor();
    await page.getByText(email, { exact: true }).waitFor();
    assert.equal(await loginSwitch(page).getAttribute('aria-checked'), 'true');
    await screenshot(page, 'account-otp-4-email-bound');
    await loginSwitch(page).click();
    await visible(page, '至少需要保留一种登录方式(用户名, 邮箱, 手机号)').waitFor();
    assert.equal(await loginSwitch(page).getAttribute('aria-checked'), 'true');
    // Screens lower in the stack may keep a back link in the page, so only the visible one is
    // taken.
    await page.getByRole('link', { name: '返回', exact: true }).filter({ visible: true }).click();
    await onScreen(page, 'Profile');

    await page.getByTestId('profile-row-MyMobile').click();
    await onScreen(page, 'MyMobile');
    const form = page.getByTestId('screen-MyMobile');
    // The confirm button is absent until a code has been sent; it is tapped further down, after
    // `sendCode`.
    assert.equal(await form.getByText('确定绑定', { exact: true }).count(), 0);
    await form.getByPlaceholder('请输入您的手机号').fill(mobile);
    const code = await sendCode(form, suite.server(), mobile, 'USER_BIND_MOBILE');
    await form.getByPlaceholder('请输入验证码').fill(code);
    await screenshot(page, 'account-otp-5-mobile-form');
    await form.getByText('确定绑定', { exact: true }).click();
    await onScreen(page, 'Profile');

    // The same row now leads to the bound number instead of the form.
    await page.getByTestId('profile-row-MyMobile').click();
    await page.getByText('您已绑定以下手机号').waitFor();
    await page.getByText(mobile, { exact: true }).waitFor();
    assert.equal(await loginSwitch(page).getAttribute('aria-checked'), 'false');
    await loginSwitch(page).click();
    await visible(page, '已允许使用手机号登录').waitFor();
    // Polls the attribute, since the message and the switch need not change at the same moment. It
    // reads the first switch in the whole document.
    await page.waitForFunction(
      () => document.querySelector('[role="switch"]')?.getAttribute('aria-checked') === 'true',
    );
    await screenshot(page, 'account-otp-6-mobile-bound');

    // A second page with nothing stored, so the number really has to log in, using the password
    // set when the account signed up by e-mail.
    const other = await loginPage(suite);
    await logInToIndex(other.page, mobile, FIRST_PASSWORD);
    assert.deepEqual([...errors, ...other.errors], []);
  });

  it('switches e-mail login off and on again', async () => {
    const { email, mobile } = SWITCHER;
    // The number gives the account a second login method. With e-mail alone, switching it off
    // would be refused, as in the test above.
    await signedUp(suite, email, mobile);
    const { page, errors } = await loginPage(suite);
    await logInToIndex(page, mobile, FIRST_PASSWORD);
    await openFromProfile(page, 'MyEmail');
    await loginSwitch(page).click();
    await visible(page, '已关闭邮箱登录').waitFor();
    await page.waitForFunction(
      () => document.querySelector('[role="switch"]')?.getAttribute('aria-checked') === 'false',
    );
    await screenshot(page, 'account-otp-7-email-login-off');

    // The first page stays logged in on its e-mail screen while this one tries the address, so the
    // switch can be turned back on there afterwards.
    const refused = await loginPage(suite);
    await logIn(refused.page, email, FIRST_PASSWORD);
    await visible(refused.page, '账号或密码错误').waitFor();

    await loginSwitch(page).click();
    await visible(page, '已允许使用邮箱登录').waitFor();
    await page.waitForFunction(
      () => document.querySelector('[role="switch"]')?.getAttribute('aria-checked') === 'true',
    );
    const allowed = await loginPage(suite);
    await logInToIndex(allowed.page, email, FIRST_PASSWORD);
    assert.deepEqual([...errors, ...refused.errors, ...allowed.errors], []);
  });
});
