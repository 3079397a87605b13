import assert from 'node:assert/strict';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import type { Browser, Page } from 'playwright-core';
import { logIn, onScreen, pageErrors, timeWordInPage } from '../lib/app';
import { launchBrowser, newPhonePage, screenshot } from '../lib/browser';
import { mobileDir } from '../lib/paths';
import { startServer } from '../lib/server';
import type { RunningServer } from '../lib/server';
import { ensureWebBuild } from '../lib/webBuild';

const DEMO_PASSWORD = process.env.TOVU_DEMO_PASSWORD ?? 'tovu-demo-2026';
const picture = path.join(mobileDir, 'assets', 'icon.png');

/** Sees the skip button count down from `from` to 0, one step a second. */
async function seeCountdown(page: Page, from: number, shot?: string): Promise<void> {
  for (let n = from; n >= 0; n--) {
    await page.getByText(`跳过 ${n} s`, { exact: true }).waitFor({ timeout: 5_000 });
    if (shot && n === from) await screenshot(page, shot);
  }
}

describe('the start-up advertisement', () => {
  let browser: Browser;
  let server: RunningServer;
  let page: Page;
  let greeting: string;
  let errors: string[];

  before(async () => {
    ensureWebBuild();
    server = await startServer();
    const set = server.command(['admin', 'ad', 'set', picture, '--timeout', '2', '--skip']);
    assert.equal(set.status, 0, set.stderr);
    browser = await launchBrowser();
    page = await newPhonePage(browser);
    errors = pageErrors(page);
  });
  after(async () => {
    await browser?.close();
    await server?.dispose();
  });

  it('counts 2, 1, 0 on a first start, then leads to the login screen', async () => {
    await page.goto(server.url);
    await seeCountdown(page, 2, 'advertisement-1-countdown');
    await onScreen(page, 'Login');
  });

  it('greets a logged-in member after the countdown on the next start', async () => {
    await logIn(page, 'mama@tovu.demo', DEMO_PASSWORD);
    greeting = `妈妈, ${await timeWordInPage(page)}好!`;
    await page.getByText(greeting).waitFor();
    await onScreen(page, 'Index');
    await page.reload();
    await seeCountdown(page, 2);
    await page.getByText(greeting).waitFor();
    await screenshot(page, 'advertisement-2-greeting');
    await onScreen(page, 'Index');
  });

  it('leaves at once by the skip button', async () => {
    await page.reload();
    await page.getByText('跳过 2 s', { exact: true }).waitFor();
    await page.getByText('跳过 2 s', { exact: true }).click();
    // Well before the countdown could have ended by itself.
    await page.getByText(greeting).waitFor({ timeout: 1_500 });
  });

  it('shows the error screen when the server stops, and starts over once it is back', async () => {
    await page.reload();
    await page.getByText('跳过 2 s', { exact: true }).waitFor();
    await server.stop();
    await onScreen(page, 'Error', 10_000);
    await page.getByText('系统出错了').waitFor();
    await screenshot(page, 'advertisement-3-server-stopped');
    await server.start();
    await page.getByText('返回登录').click();
    await page.getByText(greeting).waitFor();
    await onScreen(page, 'Index');
    assert.deepEqual(errors, []);
  });
});
