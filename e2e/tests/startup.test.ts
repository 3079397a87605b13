import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Browser } from 'playwright-core';
import { logIn, onScreen, pageErrors, timeWordInPage } from '../lib/app';
import { launchBrowser, newPhonePage, screenshot } from '../lib/browser';
import { startServer } from '../lib/server';
import type { RunningServer } from '../lib/server';
import { ensureWebBuild } from '../lib/webBuild';

const DEMO_PASSWORD = process.env.TOVU_DEMO_PASSWORD ?? 'tovu-demo-2026';

describe('starting the app and logging in', () => {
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

  it('goes straight to the login screen on a first start without an advertisement', async () => {
    const page = await newPhonePage(browser);
    const errors = pageErrors(page);
    await page.goto(server.url);
    await onScreen(page, 'Login');
    await page.getByText('欢迎使用 Tovu').waitFor();
    await screenshot(page, 'startup-1-login');
    assert.deepEqual(errors, []);
  });

  it('refuses empty fields and shows the server message for a wrong password', async () => {
    const page = await newPhonePage(browser);
    await page.goto(server.url);
    await onScreen(page, 'Login');
    await page.getByText('登录', { exact: true }).click();
    await page.getByText('账号和密码不能为空').waitFor();
    await screenshot(page, 'startup-2-empty-fields');
    await logIn(page, 'baba@tovu.demo', 'not-the-password');
    await page.getByText('账号或密码错误').waitFor();
    await screenshot(page, 'startup-3-wrong-password');
    await onScreen(page, 'Login');
  });

  it('greets a demo member by the time of day, moves on, and keeps the login on reload', async () => {
    const page = await newPhonePage(browser);
    const errors = pageErrors(page);
    await page.goto(server.url);
    await onScreen(page, 'Login');
    await logIn(page, 'baba@tovu.demo', DEMO_PASSWORD);
    const word = await timeWordInPage(page);
    await page.getByText(`爸爸, ${word}好!`).waitFor();
    await screenshot(page, 'startup-4-greeting');
    await onScreen(page, 'Index');
    await screenshot(page, 'startup-5-main');

    // Without an advertisement set, its screen is gone as soon as the answer is in, so what
    // shows that the start begins there again is its request.
    const askedForAdvertisement = page.waitForRequest(/\/api\/v1\/advertisement\/top/);
    await page.reload();
    await askedForAdvertisement;
    await page.getByText(`爸爸, ${word}好!`).waitFor();
    await onScreen(page, 'Index');
    assert.deepEqual(errors, []);
  });
});
