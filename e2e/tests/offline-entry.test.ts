/*
 * Plays a phone that loses its connection, or the answer to a request, while expenses are entered,
 * and checks that each add ends up in the server's book once. The form is driven in the page,
 * while descriptions reads the book over HTTP from the test process, so the server's side can be
 * checked even when the browser is offline. The tests share call, set before they run, and serial,
 * which gives each new account its own name. Each test ends by requiring that the page collected
 * no errors.
 */
import assert from 'node:assert/strict';
import { before, describe, it } from 'node:test';
import { IDEMPOTENCY_KEY_HEADER, Paths } from '@tovu/protocol';
import { httpApi } from '@tovu/testkit';
import type { ApiCall } from '@tovu/testkit';
import type { Page, Route } from 'playwright-core';
import { bookToday, onScreen } from '../lib/app';
import { axeFindings, describeFindings } from '../lib/axe';
import { screenshot } from '../lib/browser';
import { loggedIn, requestsTo, signUp, visibleText, wholeBook } from '../lib/people';
import type { Person } from '../lib/people';
import { useSuite } from '../lib/suite';

const PASSWORD = 'offline-pass-2026';
const KEPT_TOAST = '已离线保存，联网后自动同步';
/**
 * Playwright returns request header names in lower case, so the lookup in headers() needs the name
 * in that form.
 */
const KEY_HEADER = IDEMPOTENCY_KEY_HEADER.toLowerCase();

/** Enters an expense in the form and confirms it. */
async function enter(page: Page, debit: string, description: string): Promise<void> {
  await page.getByLabel('新增').click();
  const form = page.getByTestId('entry-form');
  await form.getByText('支出录入').waitFor();
  await form.getByPlaceholder('支出金额').fill(debit);
  await form.getByPlaceholder('描述信息').fill(description);
  await form.getByText('提交', { exact: true }).click();
  // The confirmation repeats the amount exactly as typed, so debit must be written the way the app
  // prints it, such as 12.5.
  await visibleText(page, `${bookToday()} 支出 ￥${debit} 元`).waitFor();
  await visibleText(page, '确定录入').click();
  // Waiting for the form to go lets a caller open it again at once, as the loop of ten adds does.
  await form.waitFor({ state: 'hidden' });
}

/** A text in the time line's rows, not in a dialog that is fading away. */
const inTimeline = (page: Page, text: string) =>
  page.locator('[data-testid^="timeline-row-"]').getByText(text, { exact: true });

const marked = (page: Page, mark: '待同步' | '同步失败') =>
  page.locator('[data-testid^="pending-mark-"]').filter({ hasText: mark });

const descriptions = async (call: ApiCall, who: Person, prefix: string) =>
  (await wholeBook(call, who)).filter((row) => row.description.startsWith(prefix));

/** The server's requests of the app (its API areas), as against the files of the web app. */
const isApi = (url: string) => /^\/(api|common)\//.test(new URL(url).pathname);

/**
 * Lesser findings are let through; a serious or critical one fails the test with its description
 * as the message.
 */
async function noSeriousFindings(page: Page): Promise<void> {
  const serious = (await axeFindings(page)).filter(
    (finding) => finding.impact === 'serious' || finding.impact === 'critical',
  );
  assert.deepEqual(serious, [], describeFindings(serious));
}

describe('an expense entered without signal is kept and stored once', () => {
  const suite = useSuite();
  let call: ApiCall;
  let serial = 0;

  /** A fresh account of its own, logged in on a fresh phone: its book holds only this test. */
  async function freshPhone() {
    // The first call gives offline1 and 离线1, the next offline2 and 离线2, so no two tests write to
    // the same book.
    serial += 1;
    const who = await signUp(call, suite.server(), {
      identifier: `offline${serial}@offline.e2e`,
      realName: `离线${serial}`,
      password: PASSWORD,
    });
    const phone = await loggedIn(suite, who);
    return { ...phone, who };
  }

  before(() => {
    call = httpApi(suite.url());
  });

  it('offline: the add is kept and marked; back online it is sent and stored once', async () => {
    const { page, errors, who } = await freshPhone();
    // The connection is cut only after sign-up and login, which both need the server.
    await page.context().setOffline(true);
    await enter(page, '12.5', '电梯里记的一笔');
    await page.getByText(KEPT_TOAST).waitFor();
    await marked(page, '待同步').waitFor();
    await page.getByText('1 笔支出待同步').waitFor();
    // Zero rows on the server shows that the mark stands for an add that has not been sent, not
    // for one stored early.
    assert.equal((await descriptions(call, who, '电梯里')).length, 0);
    for (const [width, height] of [
      [390, 844],
      [360, 640],
    ] as const) {
      await page.setViewportSize({ width, height });
      await screenshot(page, `offline-1-kept-${width}`);
    }
    // The loop leaves the page at 360 × 640, so the accessibility check runs on the smaller of the
    // two sizes.
    await noSeriousFindings(page);

    await page.context().setOffline(false);
    await marked(page, '待同步').waitFor({ state: 'detached' });
    await page.getByText('1 笔支出待同步').waitFor({ state: 'detached' });
    await inTimeline(page, '电梯里记的一笔').waitFor();
    assert.equal((await descriptions(call, who, '电梯里')).length, 1);
    await screenshot(page, 'offline-2-stored');
    assert.deepEqual(errors, []);
  });

  it('a reply lost on the way: the retry with the same key leaves exactly one row', async () => {
    const { page, errors, who } = await freshPhone();
    // Recording starts before the add, so adds[0] is the lost attempt and adds[1] the retry.
    const adds = requestsTo(page, 'POST', Paths.transaction);
    let dropped = 0;
    await page.route(`**${Paths.transaction}`, async (route: Route) => {
      if (route.request().method() !== 'POST' || dropped > 0) return route.continue();
      // Counted before the first await, so a second POST arriving while this one is being fetched
      // already passes through.
      dropped += 1;
      // The add reaches the server and is stored; its answer never reaches the phone.
      await route.fetch();
      await route.abort('connectionreset');
    });
    await enter(page, '30', '回复丢了的一笔');
    await page.getByText(KEPT_TOAST).waitFor();
    await marked(page, '待同步').waitFor();
    // The server holds the row while the phone still shows it as waiting: this is the state in
    // which a resend could store it twice.
    assert.equal((await descriptions(call, who, '回复丢了')).length, 1);

    await page.getByText('1 笔支出待同步').click();
    await marked(page, '待同步').waitFor({ state: 'detached' });
    await inTimeline(page, '回复丢了的一笔').waitFor();
    assert.equal(adds.length, 2);
    // Two POSTs went out but one row may exist, so both must carry the same key for the server to
    // tell a retry from a new expense.
    assert.equal(adds[1]?.headers()[KEY_HEADER], adds[0]?.headers()[KEY_HEADER]);
    assert.equal((await descriptions(call, who, '回复丢了')).length, 1);
    assert.equal(await inTimeline(page, '回复丢了的一笔').count(), 1);
    assert.deepEqual(errors, []);
  });

  it('a reload while the add waits: the kept add is found again and still stored once', async () => {
    const { page, errors, who } = await freshPhone();
    // Stored by the server, its answer lost: the phone keeps it, then the page is reloaded.
    await page.route(`**${Paths.transaction}`, async (route: Route) => {
      // No counter here: every POST loses its answer until unroute, so a retry made before the
      // reload cannot settle the add either.
      if (route.request().method() !== 'POST') return route.continue();
      await route.fetch();
      await route.abort('connectionreset');
    });
    await enter(page, '7', '刷新前记的一笔');
    await marked(page, '待同步').waitFor();
    // Removed before the reload, so that a resend by the restarted page gets its answer.
    await page.unroute(`**${Paths.transaction}`);
    await page.reload();
    await onScreen(page, 'Index', 20_000);
    // The restarted page may still be waiting or may already have sent the add. Either sight will
    // do, and first() keeps Playwright's strict mode from failing when both match.
    await marked(page, '待同步').or(inTimeline(page, '刷新前记的一笔')).first().waitFor();
    const waiting = page.getByText('1 笔支出待同步');
    // isVisible answers at once without waiting. If the app has already resent the add by itself,
    // the bar is gone and there is nothing to tap.
    if (await waiting.isVisible().catch(() => false)) await waiting.click();
    await marked(page, '待同步').waitFor({ state: 'detached' });
    await inTimeline(page, '刷新前记的一笔').waitFor();
    assert.equal((await descriptions(call, who, '刷新前')).length, 1);
    assert.deepEqual(errors, []);
  });

  it('ten adds offline, then online: ten rows in the order entered, none twice', async () => {
    const { page, errors, who } = await freshPhone();
    await page.context().setOffline(true);
    const entered = Array.from({ length: 10 }, (_, i) => `电梯第${i + 1}笔`);
    // The adds run one after another, with amounts 1 to 10, because their order is what the test
    // compares at the end.
    for (const [i, description] of entered.entries()) await enter(page, String(i + 1), description);
    await page.getByText('10 笔支出待同步').waitFor();
    assert.equal(await marked(page, '待同步').count(), 10);
    await screenshot(page, 'offline-3-ten-kept');

    await page.context().setOffline(false);
    await page.getByText('10 笔支出待同步').waitFor({ state: 'detached', timeout: 30_000 });
    // The locator is resolved afresh on each look, so first() counts as detached only when no mark
    // is left at all.
    await marked(page, '待同步').first().waitFor({ state: 'detached' });
    const rows = await descriptions(call, who, '电梯第');
    assert.equal(rows.length, 10);
    // The book lists the newest first; the server's ids run in the order it stored them.
    const byId = [...rows].sort((a, b) => a.id - b.id).map((row) => row.description);
    assert.deepEqual(byId, entered);
    assert.equal(new Set(rows.map((row) => row.description)).size, 10);
    assert.deepEqual(errors, []);
  });

  it('a start without network, with a stored login: the last page under "当前离线"', async () => {
    const { page, errors, who } = await freshPhone();
    // An expense stored while online gives the later start something from before to show.
    await enter(page, '9', '联网时记的一笔');
    await inTimeline(page, '联网时记的一笔').waitFor();
    // The web app's files still come (as from an installed app's cache); the server does not.
    await page.route('**/*', (route) =>
      isApi(route.request().url()) ? route.abort('internetdisconnected') : route.continue(),
    );
    await page.reload();
    await onScreen(page, 'Index', 20_000);
    await page.getByText('当前离线').waitFor();
    await inTimeline(page, '联网时记的一笔').waitFor();
    await page.getByText(who.realName).first().waitFor();
    // A count of zero proves little while requests are still failing, so the page must fall quiet
    // before the missing toast is checked.
    await page.waitForLoadState('networkidle');
    // The bar says it; the counters and bars the screen reads by itself add no toast.
    assert.equal(await page.getByText('网络不可用，请稍后再试').count(), 0);
    await page.setViewportSize({ width: 390, height: 844 });
    await screenshot(page, 'offline-4-cold-start');
    await noSeriousFindings(page);

    // Adding works as on any offline phone.
    await enter(page, '4', '离线启动后记的一笔');
    await page.getByText(KEPT_TOAST).waitFor();
    await marked(page, '待同步').waitFor();
    // Lifting the route brings the server back; the tap on the bar then sends the waiting add.
    await page.unroute('**/*');
    await page.getByText('1 笔支出待同步').click();
    await marked(page, '待同步').waitFor({ state: 'detached' });
    assert.equal((await descriptions(call, who, '离线启动后')).length, 1);
    assert.deepEqual(errors, []);
  });

  it('a login attempt without network says so and stays on the login screen', async () => {
    const { page, errors } = await suite.newPage();
    await page.goto(suite.url());
    await onScreen(page, 'Login');
    // The login screen has to be loaded first, since an offline context could not fetch the page.
    // No account is needed, as the attempt never reaches the server.
    await page.context().setOffline(true);
    await page.getByPlaceholder('邮箱/手机号').fill('nobody@offline.e2e');
    await page.getByPlaceholder('密码').fill(PASSWORD);
    await page.getByText('登录', { exact: true }).click();
    await page.getByText('网络不可用，请联网后登录').waitFor();
    await onScreen(page, 'Login');
    assert.deepEqual(errors, []);
  });
});
