import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { DEMO_ACCOUNTS, DEMO_PASSWORD } from '@tovu/testkit';
import type { Browser, Locator, Page } from 'playwright-core';
import { closeNoticeBar, logIn, onScreen, pageErrors } from '../lib/app';
import { launchBrowser, newPhonePage, screenshot } from '../lib/browser';
import { startServer } from '../lib/server';
import type { RunningServer } from '../lib/server';
import { ensureWebBuild } from '../lib/webBuild';

const EMAIL = 'newcomer@tovu.test';
const MOBILE = '13900139000';
const FIRST_PASSWORD = 'newcomer-2026';
const NEW_PASSWORD = 'xiaoming-reset-2026';
// The server allows one code a minute per address, so recovery uses an account of its own.
const RECOVERED = DEMO_ACCOUNTS.xiaoming;

/** What shows only while the toolkit's toasts and dialogs are on screen, not while they fade. */
function visible(page: Page, text: string): Locator {
  return page.getByText(text, { exact: true }).filter({ visible: true });
}

/** A fresh browser page on the login screen: nothing stored, as on a first start. */
async function loginPage(browser: Browser, server: RunningServer): Promise<Page> {
  const page = await newPhonePage(browser);
  await page.goto(server.url);
  await onScreen(page, 'Login');
  return page;
}

/** Whether the element shows within a few seconds. */
function appears(element: Locator): Promise<boolean> {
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
  await form.getByText('(59s)重新发送').waitFor();
  return server.lastCode(identifier, sendType);
}

/** From the main screen through the side menu's card to one row of the personal centre. */
async function openFromProfile(page: Page, row: 'MyEmail' | 'MyMobile'): Promise<void> {
  await page.getByTestId('menu-button').click();
  await page.getByTestId('side-menu').getByText('欢迎回来!').click();
  await onScreen(page, 'Profile');
  await page.getByTestId(`profile-row-${row}`).click();
  await onScreen(page, row);
}

function loginSwitch(page: Page): Locator {
  return page.getByTestId(/^screen-My/).getByRole('switch');
}

describe('codes, sign-up, recovery and the bindings against the real server', () => {
  let browser: Browser;
  let server: RunningServer;

  before(async () => {
    ensureWebBuild();
    server = await startServer();
    browser = await launchBrowser();
  });
  after(async () => {
    await browser?.close();
    await server?.dispose();
  });

  it('registers a new account with the code sent to its address, then logs in', async () => {
    const page = await loginPage(browser, server);
    const errors = pageErrors(page);
    await page.getByText('注册账号', { exact: true }).click();
    await onScreen(page, 'SignUp');
    const form = page.getByTestId('screen-SignUp');
    assert.equal(await form.getByPlaceholder('昵称').count(), 0, 'hidden until a code was sent');
    await form.getByText('发送验证码', { exact: true }).click();
    await visible(page, '邮箱/手机号不能为空').waitFor();
    await screenshot(page, 'account-otp-1-signup-empty');

    await form.getByPlaceholder('请输入您的邮箱/手机号').fill(EMAIL);
    const code = await sendCode(form, server, EMAIL, 'USER_REG');
    await form.getByText('(58s)重新发送').waitFor();
    await form.getByPlaceholder('请输入验证码').fill(code);
    await form.getByPlaceholder('昵称').fill('新来的');
    await form.getByPlaceholder('密码', { exact: true }).fill(FIRST_PASSWORD);
    await form.getByPlaceholder('密码确认').fill(FIRST_PASSWORD);
    await screenshot(page, 'account-otp-2-signup-filled');
    await form.getByText('注册', { exact: true }).click();
    await onScreen(page, 'Login');
    assert.equal(await page.getByTestId('screen-SignUp').count(), 0);

    await logInToIndex(page, EMAIL, FIRST_PASSWORD);
    assert.deepEqual(errors, []);
  });

  it('recovers the password with a code; the new one logs in, the old one no more', async () => {
    const page = await loginPage(browser, server);
    const errors = pageErrors(page);
    await page.getByText('忘记密码?', { exact: true }).click();
    await onScreen(page, 'ForgetPassword');
    const form = page.getByTestId('screen-ForgetPassword');
    await form.getByPlaceholder('请输入您的邮箱/手机号').fill(RECOVERED);
    const code = await sendCode(form, server, RECOVERED, 'USER_FORGET');
    await form.getByPlaceholder('请输入验证码').fill(code);
    await form.getByPlaceholder('新密码').fill(NEW_PASSWORD);
    await form.getByPlaceholder('密码确认').fill(NEW_PASSWORD);
    await screenshot(page, 'account-otp-3-recovery');
    await form.getByText('确定修改', { exact: true }).click();
    await visible(page, '密码修改成功。').waitFor();
    await onScreen(page, 'Login');

    await logIn(page, RECOVERED, DEMO_PASSWORD);
    await visible(page, '账号或密码错误').waitFor();
    await logInToIndex(page, RECOVERED, NEW_PASSWORD);
    assert.deepEqual(errors, []);
  });

  it('binds a mobile number, switches its login on, and the number logs in', async () => {
    const page = await loginPage(browser, server);
    const errors = pageErrors(page);
    await logInToIndex(page, EMAIL, FIRST_PASSWORD);

    // The e-mail address is the only login method: switching it off is refused and undone.
    await openFromProfile(page, 'MyEmail');
    await page.getByText('您已绑定以下邮箱').waitFor();
    await page.getByText(EMAIL, { exact: true }).waitFor();
    assert.equal(await loginSwitch(page).getAttribute('aria-checked'), 'true');
    await screenshot(page, 'account-otp-4-email-bound');
    await loginSwitch(page).click();
    await visible(page, '至少需要保留一种登录方式(用户名, 邮箱, 手机号)').waitFor();
    assert.equal(await loginSwitch(page).getAttribute('aria-checked'), 'true');
    await page
      .getByRole('link', { name: /, back$/ })
      .filter({ visible: true })
      .click();
    await onScreen(page, 'Profile');

    await page.getByTestId('profile-row-MyMobile').click();
    await onScreen(page, 'MyMobile');
    const form = page.getByTestId('screen-MyMobile');
    assert.equal(await form.getByText('确定绑定', { exact: true }).count(), 0);
    await form.getByPlaceholder('请输入您的手机号').fill(MOBILE);
    const code = await sendCode(form, server, MOBILE, 'USER_BIND_MOBILE');
    await form.getByPlaceholder('请输入验证码').fill(code);
    await screenshot(page, 'account-otp-5-mobile-form');
    await form.getByText('确定绑定', { exact: true }).click();
    await onScreen(page, 'Profile');

    await page.getByTestId('profile-row-MyMobile').click();
    await page.getByText('您已绑定以下手机号').waitFor();
    await page.getByText(MOBILE, { exact: true }).waitFor();
    assert.equal(await loginSwitch(page).getAttribute('aria-checked'), 'false');
    await loginSwitch(page).click();
    await visible(page, '已允许使用手机号登录').waitFor();
    await page.waitForFunction(
      () => document.querySelector('[role="switch"]')?.getAttribute('aria-checked') === 'true',
    );
    await screenshot(page, 'account-otp-6-mobile-bound');

    const other = await loginPage(browser, server);
    await logInToIndex(other, MOBILE, FIRST_PASSWORD);
    assert.deepEqual(errors, []);
  });

  it('switches e-mail login off and on again', async () => {
    const page = await loginPage(browser, server);
    const errors = pageErrors(page);
    await logInToIndex(page, MOBILE, FIRST_PASSWORD);
    await openFromProfile(page, 'MyEmail');
    await loginSwitch(page).click();
    await visible(page, '已关闭邮箱登录').waitFor();
    await page.waitForFunction(
      () => document.querySelector('[role="switch"]')?.getAttribute('aria-checked') === 'false',
    );
    await screenshot(page, 'account-otp-7-email-login-off');

    const refused = await loginPage(browser, server);
    await logIn(refused, EMAIL, FIRST_PASSWORD);
    await visible(refused, '账号或密码错误').waitFor();

    await loginSwitch(page).click();
    await visible(page, '已允许使用邮箱登录').waitFor();
    await page.waitForFunction(
      () => document.querySelector('[role="switch"]')?.getAttribute('aria-checked') === 'true',
    );
    const allowed = await loginPage(browser, server);
    await logInToIndex(allowed, EMAIL, FIRST_PASSWORD);
    assert.deepEqual(errors, []);
  });
});
