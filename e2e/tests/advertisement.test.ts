/*
 * Checks the advertisement shown at start-up and where the app goes after it: the login screen,
 * the greeting and main screen, or the error screen. A command on the server sets a two-second
 * advertisement with a skip button before any test runs, and each test then opens or reloads a
 * page to see it. The last two tests stop the shared server while the advertisement is showing and
 * start it again before going on.
 */
import assert from 'node:assert/strict';
import path from 'node:path';
import { before, describe, it } from 'node:test';
import { DEMO_ACCOUNTS, DEMO_PASSWORD } from '@tovu/testkit';
import type { Page } from 'playwright-core';
import { greetingIn, logIn, onScreen } from '../lib/app';
import { screenshot } from '../lib/browser';
import { mobileDir } from '../lib/paths';
import { useSuite } from '../lib/suite';
import type { PhonePage } from '../lib/suite';

const picture = path.join(mobileDir, 'assets', 'icon.png');

/** Sees the skip button count down from `from` to 0, one step a second. */
async function seeCountdown(page: Page, from: number, shot?: string): Promise<void> {
  // Each number has to be seen in turn: from 2 it waits for 跳过 2 s, 跳过 1 s and 跳过 0 s. It returns
  // at 0 while the label still shows, so callers wait for the next screen themselves.
  for (let n = from; n >= 0; n--) {
    await page.getByText(`跳过 ${n} s`, { exact: true }).waitFor({ timeout: 5_000 });
    if (shot && n === from) await screenshot(page, shot);
  }
}

describe('the start-up advertisement', () => {
  const suite = useSuite();

  before(() => {
    // The timeout of 2 is the number the skip label starts from, so the 2 in the tests below must
    // change with it.
    const set = suite.server().command(['admin', 'ad', 'set', picture, '--timeout', '2', '--skip']);
    assert.equal(set.status, 0, set.stderr);
  });

  /** A fresh page past the advertisement and the login, on the main screen of 妈妈. */
  async function loggedIn(): Promise<PhonePage> {
    const phone = await suite.newPage();
    await phone.page.goto(suite.url());
    // The advertisement comes first here too and is left to run out, so this wait spans the whole
    // countdown.
    await onScreen(phone.page, 'Login');
    await logIn(phone.page, DEMO_ACCOUNTS.mama, DEMO_PASSWORD);
    await onScreen(phone.page, 'Index');
    return phone;
  }

  it('counts 2, 1, 0 on a first start, then leads to the login screen', async () => {
    const { page, errors } = await suite.newPage();
    await page.goto(suite.url());
    await seeCountdown(page, 2, 'advertisement-1-countdown');
    await onScreen(page, 'Login');
    assert.deepEqual(errors, []);
  });

  it('greets a logged-in member after the countdown on the next start', async () => {
    const { page, errors } = await suite.newPage();
    await page.goto(suite.url());
    await onScreen(page, 'Login');
    await logIn(page, DEMO_ACCOUNTS.mama, DEMO_PASSWORD);
    await (await greetingIn(page, '妈妈')).waitFor();
    await onScreen(page, 'Index');
    // Prepared before the reload, so that nothing stands between the end of the countdown and the
    // wait for the greeting.
    const greeting = await greetingIn(page, '妈妈');
    await page.reload();
    await seeCountdown(page, 2);
    await greeting.waitFor();
    await screenshot(page, 'advertisement-2-greeting');
    await onScreen(page, 'Index');
    assert.deepEqual(errors, []);
  });

  it('leaves at once by the skip button', async () => {
    const { page, errors } = await loggedIn();
    const greeting = await greetingIn(page, '妈妈');
    await page.reload();
    await page.getByText('跳过 2 s', { exact: true }).waitFor();
    await page.getByText('跳过 2 s', { exact: true }).click();
    // Well before the countdown could have ended by itself.
    await greeting.waitFor({ timeout: 1_500 });
    assert.deepEqual(errors, []);
  });

  it('goes on to the kept main screen when the server stops, and reads it again once back', async () => {
    const { page, errors } = await loggedIn();
    const server = suite.server();
    await page.reload();
    // The label shows that the page itself has loaded. Stopping the server sooner could leave the
    // reload with nothing to display.
    await page.getByText('跳过 2 s', { exact: true }).waitFor();
    await server.stop();
    // The server is started again even when a check fails, because the following test uses the
    // same one.
    try {
      await onScreen(page, 'Index', 10_000);
      await page.getByText('当前离线').waitFor();
      await screenshot(page, 'advertisement-3-server-stopped-kept');
    } finally {
      await server.start();
    }
    // Only a new start is checked for recovery: rows must be listed and the offline mark gone.
    await page.reload();
    await onScreen(page, 'Index', 20_000);
    await page.locator('[data-testid^="timeline-row-"]').first().waitFor();
    assert.equal(await page.getByText('当前离线').count(), 0);
    assert.deepEqual(errors, []);
    // Its connections would hold up the next test's stop of the server.
    await page.context().close();
  });

  it('shows the error screen when the server stops and nothing is kept, and starts over once it is back', async () => {
    const { page, errors } = await loggedIn();
    const server = suite.server();
    const greeting = await greetingIn(page, '妈妈');
    // The login stays; the copy of the main screen kept for a start without network is gone.
    await page.evaluate("localStorage.removeItem('offline_copy')");
    await page.reload();
    await page.getByText('跳过 2 s', { exact: true }).waitFor();
    await server.stop();
    try {
      // The ten seconds cover the rest of the countdown as well as the failed attempt to reach the
      // server.
      await onScreen(page, 'Error', 10_000);
      await page.getByText('系统出错了').waitFor();
      await screenshot(page, 'advertisement-3-server-stopped');
    } finally {
      await server.start();
    }
    // Despite its label, the button leads to the greeting and the main screen here, because the
    // stored login was not removed.
    await page.getByText('返回登录').click();
    await greeting.waitFor();
    await onScreen(page, 'Index');
    assert.deepEqual(errors, []);
  });
});
