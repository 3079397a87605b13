/*
 * Drives the app in a browser from an empty start to the main screen, on one suite that the three
 * tests share. Each test opens a page of its own and loads the suite's address, so each begins at
 * the login screen. They cover the plain start, the two refused logins, and a login that carries
 * on to the greeting and survives a reload.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { DEMO_ACCOUNTS, DEMO_PASSWORD } from '@tovu/testkit';
import { greetingIn, logIn, onScreen } from '../lib/app';
import { screenshot } from '../lib/browser';
import { useSuite } from '../lib/suite';

describe('starting the app and logging in', () => {
  const suite = useSuite();

  it('goes straight to the login screen on a first start without an advertisement', async () => {
    const { page, errors } = await suite.newPage();
    await page.goto(suite.url());
    await onScreen(page, 'Login');
    await page.getByText('欢迎使用 Tovu').waitFor();
    await screenshot(page, 'startup-1-login');
    assert.deepEqual(errors, []);
  });

  it('refuses empty fields and shows the server message for a wrong password', async () => {
    const { page } = await suite.newPage();
    await page.goto(suite.url());
    await onScreen(page, 'Login');
    // Nothing has been filled in yet, so this tap submits two empty fields.
    await page.getByText('登录', { exact: true }).click();
    await page.getByText('账号和密码不能为空').waitFor();
    await screenshot(page, 'startup-2-empty-fields');
    await logIn(page, DEMO_ACCOUNTS.baba, 'not-the-password');
    await page.getByText('账号或密码错误').waitFor();
    await screenshot(page, 'startup-3-wrong-password');
    // A refused login must leave the reader here, able to try again.
    await onScreen(page, 'Login');
  });

  it('greets a demo member by the time of day, moves on, and keeps the login on reload', async () => {
    const { page, errors } = await suite.newPage();
    await page.goto(suite.url());
    await onScreen(page, 'Login');
    await logIn(page, DEMO_ACCOUNTS.baba, DEMO_PASSWORD);
    // The inner await yields the locator, the outer one waits until the greeting shows.
    await (await greetingIn(page, '爸爸')).waitFor();
    await screenshot(page, 'startup-4-greeting');
    await onScreen(page, 'Index');
    await screenshot(page, 'startup-5-main');

    // Without an advertisement set, its screen is gone as soon as the answer is in, so what
    // shows that the start begins there again is its request.
    const askedForAdvertisement = page.waitForRequest(/\/api\/v1\/advertisement\/top/);
    // A locator looks its element up at each use, so one made before the reload finds the greeting
    // of the new page.
    const greeting = await greetingIn(page, '爸爸');
    await page.reload();
    await askedForAdvertisement;
    await greeting.waitFor();
    // No login is made after the reload, so reaching this screen proves the session was kept.
    await onScreen(page, 'Index');
    assert.deepEqual(errors, []);
  });
});
