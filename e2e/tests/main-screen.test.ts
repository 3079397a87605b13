import assert from 'node:assert/strict';
import { before, describe, it } from 'node:test';
import { DEMO_ACCOUNTS, DEMO_PASSWORD, httpApi, logIn as apiLogIn } from '@tovu/testkit';
import { Paths } from '@tovu/protocol';
import type { Locator, Page } from 'playwright-core';
import { closeNoticeBar, logIn, onScreen } from '../lib/app';
import { screenshot } from '../lib/browser';
import { readTopAnnouncement } from '../lib/demo';
import { useSuite } from '../lib/suite';

const ANNOUNCEMENT_TITLE = '欢迎使用 Tovu 家庭记账';
const NOTICE = '这是演示服务器，数据随时可能被清空。';
const ROWS = '[data-testid^="timeline-row-"]';

/** Every API request the page sends, as URLs, in order. */
function apiRequests(page: Page): URL[] {
  const seen: URL[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname.startsWith('/api/')) seen.push(url);
  });
  return seen;
}

function pagesAsked(seen: URL[]): string[] {
  return seen
    .filter((url) => url.pathname === Paths.transaction)
    .map((url) => url.searchParams.get('pagenum') ?? '');
}

/** Whether a toolkit badge shows its dot beside the element with this test id. */
async function hasDot(page: Page, testId: string): Promise<boolean> {
  return (await page.getByTestId(testId).locator('xpath=following-sibling::*').count()) > 0;
}

/** The book's day of today and yesterday in the browser's own calendar, as "YYYY-MM-DD". */
async function daysInPage(page: Page): Promise<{ today: string; yesterday: string; day: number }> {
  // A string, so that no helper of the test's own compiler reaches into the page.
  const [today, yesterday, day] = await page.evaluate<[string, string, number]>(`(() => {
    const text = (d) => [d.getFullYear(), d.getMonth() + 1, d.getDate()]
      .map((n, i) => String(n).padStart(i === 0 ? 4 : 2, '0'))
      .join('-');
    const now = new Date();
    const before = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1);
    return [text(now), text(before), now.getDate()];
  })()`);
  return { today, yesterday, day };
}

async function rowIds(page: Page): Promise<number[]> {
  const ids = await page
    .locator(ROWS)
    .evaluateAll((rows) => rows.map((row) => row.getAttribute('data-testid') ?? ''));
  return ids.map((id) => Number(id.replace('timeline-row-', '')));
}

/** The toolkit's dialogs stay in the page while they fade; what counts is the visible one. */
function dialogText(page: Page, text: string): Locator {
  return page.getByText(text, { exact: true }).filter({ visible: true });
}

/** Dialogs, sheets and the drawer fade or slide in within 300 ms; a picture waits for the end. */
async function shot(page: Page, name: string): Promise<void> {
  await page.waitForTimeout(400);
  await screenshot(page, name);
}

describe('the main screen against the real server', () => {
  const suite = useSuite();

  // Only 爸爸 meets the top announcement; for the others it is read already, so that their
  // tests do not depend on which of them logged in first.
  before(() => readTopAnnouncement(suite.url(), [DEMO_ACCOUNTS.mama, DEMO_ACCOUNTS.xiaoming]));

  /** A fresh page, logged in as the member, on the main screen with its first page drawn. */
  async function enter(identifier: string) {
    const { page, errors } = await suite.newPage();
    const seen = apiRequests(page);
    await page.goto(suite.url());
    await onScreen(page, 'Login');
    await logIn(page, identifier, DEMO_PASSWORD);
    await onScreen(page, 'Index', 20_000);
    await page.locator(ROWS).first().waitFor();
    return { page, errors, seen };
  }

  it('shows the top announcement once, the notice bar until closed, and the side menu', async () => {
    const { page, errors, seen } = await enter(DEMO_ACCOUNTS.baba);
    await dialogText(page, ANNOUNCEMENT_TITLE).waitFor();
    await page.getByText('记下每一笔家庭支出', { exact: false }).waitFor();
    assert.equal(await hasDot(page, 'announcement-button'), true, 'one unread announcement');
    const marked = page.waitForResponse((r) => r.url().includes(Paths.announcementMark));
    await page.getByText('知道了', { exact: true }).click();
    assert.ok((await (await marked).json()).code > 0, 'the announcement is marked as read');
    await dialogText(page, ANNOUNCEMENT_TITLE).waitFor({ state: 'detached' });

    // The notice bar lies under the top bar, whose menu button takes a tap, until it is closed.
    await page.getByTestId('notice-bars').getByText(NOTICE).waitFor();
    await screenshot(page, 'main-1-notice');
    await page.getByTestId('menu-button').click({ trial: true, timeout: 2_000 });
    await closeNoticeBar(page);
    await page.getByTestId('menu-button').click({ trial: true, timeout: 2_000 });
    await screenshot(page, 'main-2-timeline');
    assert.equal(await hasDot(page, 'menu-button'), true, 'an unread message lights the dot');

    // Opening the menu runs the fetches again: the notice and the announcement come back from
    // the server, but the closed bar stays closed and the read announcement stays away.
    const notices = page.waitForResponse((r) => r.url().includes(Paths.notification));
    const top = page.waitForResponse((r) => r.url().includes(Paths.announcementTop));
    const counted = page.waitForResponse((r) => r.url().includes(Paths.announcementCount));
    await page.getByTestId('menu-button').click();
    await Promise.all([notices, top, counted]);
    const menu = page.getByTestId('side-menu');
    await menu.getByText('欢迎回来!').waitFor();
    await page.waitForTimeout(300);
    assert.equal(await dialogText(page, ANNOUNCEMENT_TITLE).count(), 0);
    assert.equal(await page.getByTestId('notice-bars').count(), 0);
    assert.equal(await hasDot(page, 'announcement-button'), false, 'nothing unread any more');

    const nameLine = await menu.getByText(/^爸爸\s+\(我们的家\)$/).textContent();
    assert.equal(nameLine, '爸爸  (我们的家)');
    // The icons are glyphs of an icon font, in the private use area: only the words count.
    const rows = await menu
      .locator('[data-testid^="menu-row-"]')
      .evaluateAll((found) =>
        found.map((row) => [
          row.getAttribute('data-testid'),
          (row.textContent ?? '').replace(/[\uE000-\uF8FF]/g, ''),
        ]),
      );
    assert.deepEqual(rows, [
      ['menu-row-home', '家庭信息'],
      ['menu-row-invitations', '邀请请求 '],
      ['menu-row-report', '支出报表'],
      ['menu-row-export', '导出账本'],
      ['menu-row-budget', '每月预算'],
      ['menu-row-messages', '消息 1'],
      ['menu-row-feedback', '反馈'],
      ['menu-row-about', '关于'],
    ]);
    await menu.getByText('退出登录').waitFor();
    assert.equal(await hasDot(page, 'menu-button'), true);
    await shot(page, 'main-6-menu');

    // A row opens its screen on top; coming back finds the menu open, and fetches nothing.
    await menu.getByTestId('menu-row-about').click();
    await onScreen(page, 'About');
    // About asks for its own settings; the count starts once they are shown.
    await page.getByTestId('screen-About').getByText(/@/).waitFor();
    await page.waitForLoadState('networkidle');
    const askedBefore = seen.length;
    await page.getByRole('link', { name: '返回', exact: true }).click();
    await page.getByTestId('screen-About').waitFor({ state: 'detached' });
    await menu.getByText('欢迎回来!').waitFor();
    assert.ok(await menu.getByText('关于', { exact: true }).isVisible());
    await page.waitForTimeout(300);
    assert.deepEqual(seen.slice(askedBefore), []);
    assert.deepEqual(errors, []);
  });

  it('adds an expense through the form, changes it and deletes it', async () => {
    const { page, errors } = await enter(DEMO_ACCOUNTS.mama);
    const { today, yesterday, day } = await daysInPage(page);

    await page.getByLabel('新增').click();
    const form = page.getByTestId('entry-form');
    await form.getByText('支出录入').waitFor();
    await form.getByText('支出日期:').click();
    await page.getByText('支出日期', { exact: true }).waitFor();
    await page.getByText('确定', { exact: true }).click();
    await form.getByText(today, { exact: true }).waitFor();
    await form.getByPlaceholder('支出金额').fill('12.5');
    await form.getByPlaceholder('描述信息').fill('周末买菜和水果');
    await shot(page, 'main-3-form');
    await form.getByText('提交', { exact: true }).click();
    await dialogText(page, `${today} 支出 ￥12.5 元`).waitFor();
    await shot(page, 'main-4-confirmation');
    const added = page.waitForResponse(
      (r) => r.url().endsWith(Paths.transaction) && r.request().method() === 'POST',
    );
    const reloaded = page.waitForResponse((r) => r.url().includes(`${Paths.transaction}?`));
    await page.getByText('确定录入', { exact: true }).click();
    assert.ok((await (await added).json()).code > 0);
    await reloaded;

    // The newest expense of today is the first row.
    const first = page.locator(ROWS).first();
    await first.and(page.getByLabel('妈妈 ￥12.50', { exact: true })).waitFor();
    await first.getByText('周末买菜和水果').waitFor();
    await first.getByText(today, { exact: true }).waitFor();
    const [id] = await rowIds(page);
    const row = page.getByTestId(`timeline-row-${id}`);
    await form.waitFor({ state: 'hidden' });

    await row.click();
    for (const entry of ['查看详情', '修改', '删除']) await dialogText(page, entry).waitFor();
    await shot(page, 'main-5-sheet');
    await dialogText(page, '修改').click();
    await form.getByText('支出录入').waitFor();
    assert.equal(await form.getByPlaceholder('支出金额').inputValue(), '12.50');
    assert.equal(await form.getByPlaceholder('描述信息').inputValue(), '周末买菜和水果');
    await form.getByPlaceholder('支出金额').fill('23.4');

    // The day wheel scrolled up by one item picks yesterday; on the first of a month that day
    // lies on another wheel, so the day stays.
    const day2 = day > 1 ? yesterday : today;
    if (day > 1) {
      await form.getByText('支出日期:').click();
      await page.getByText('支出日期', { exact: true }).waitFor();
      // The picker slides up in 300 ms; the wheel is found where it comes to rest.
      await page.waitForTimeout(400);
      const wheelItem = page.getByText(`${day}日`, { exact: true }).filter({ visible: true });
      const box = await wheelItem.last().boundingBox();
      assert.ok(box, 'the day wheel is laid out');
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      await page.mouse.wheel(0, -box.height);
      await page.waitForTimeout(400);
      await page.getByText('确定', { exact: true }).click();
      await form.getByText(yesterday, { exact: true }).waitFor();
    }
    await form.getByText('提交', { exact: true }).click();
    await dialogText(page, `${day2} 支出 ￥23.4 元`).waitFor();
    const changed = page.waitForResponse(
      (r) => r.url().endsWith(`${Paths.transactionById}${id}`) && r.request().method() === 'POST',
    );
    await page.getByText('确定录入', { exact: true }).click();
    assert.ok((await (await changed).json()).code > 0);
    await row.and(page.getByLabel('妈妈 ￥23.40', { exact: true })).waitFor();
    await row.getByText(day2, { exact: true }).waitFor();

    await row.click();
    await dialogText(page, '删除').click();
    await dialogText(page, '确定删除以下支出').waitFor();
    await dialogText(page, '妈妈 ￥23.40').waitFor();
    await page.getByText('确定删除', { exact: true }).click();
    await row.waitFor({ state: 'detached' });
    assert.equal((await rowIds(page)).includes(id ?? -1), false);
    assert.deepEqual(errors, []);
  });

  it('shows what another member just entered once the list is pulled down', async () => {
    const { page, errors, seen } = await enter(DEMO_ACCOUNTS.xiaoming);
    const { today } = await daysInPage(page);
    const call = httpApi(suite.url());
    const token = await apiLogIn(call, DEMO_ACCOUNTS.baba, DEMO_PASSWORD);
    const added = await call(
      'POST',
      Paths.transaction,
      { transactionDate: today, description: '刚在另一台手机上记的', debit: '8.8' },
      token,
    );
    const id = (added.responseResult as { id?: number } | undefined)?.id;
    assert.ok(id, JSON.stringify(added));
    try {
      const row = page.getByTestId(`timeline-row-${id}`);
      assert.equal(await row.count(), 0, 'the list shows what it fetched before');
      const body = await page.getByTestId('pull-refresh-body').boundingBox();
      assert.ok(body, 'the list body is laid out');
      const x = body.x + body.width / 2;
      const y = body.y + 40;
      const askedBefore = pagesAsked(seen).length;
      await page.mouse.move(x, y);
      await page.mouse.down();
      // The header of 40 needs a pull past 60, which is a finger travel of more than 120.
      await page.mouse.move(x, y + 200, { steps: 10 });
      await page.mouse.up();
      await page.locator(ROWS).first().and(row).waitFor();
      await row.and(page.getByLabel('爸爸 ￥8.80', { exact: true })).waitFor();
      assert.deepEqual(pagesAsked(seen).slice(askedBefore), ['1']);
      assert.equal(await page.locator(ROWS).count(), 10);
      assert.deepEqual(errors, []);
    } finally {
      await call('DELETE', `${Paths.transactionById}${id}`, undefined, token);
    }
  });

  it('loads page 2 of the book only when the list is scrolled to its end', async () => {
    const { page, errors, seen } = await enter(DEMO_ACCOUNTS.xiaoming);
    await page.locator(ROWS).nth(9).waitFor();
    // Ten rows fill a phone's list: nothing more is due until the user scrolls.
    await page.waitForTimeout(800);
    assert.deepEqual(pagesAsked(seen), ['1']);
    assert.equal(await page.locator(ROWS).count(), 10);

    const body = await page.getByTestId('pull-refresh-body').boundingBox();
    assert.ok(body);
    await page.mouse.move(body.x + body.width / 2, body.y + body.height / 2);
    const second = page.waitForResponse((r) => r.url().includes('pagenum=2'));
    await page.mouse.wheel(0, 2_000);
    await second;
    await page.locator(ROWS).nth(10).waitFor();
    assert.ok((await page.locator(ROWS).count()) > 10);
    assert.deepEqual(pagesAsked(seen), ['1', '2']);
    assert.deepEqual(errors, []);
  });

  it('logs out from the menu to the login screen, which a reload keeps', async () => {
    const { page, errors } = await enter(DEMO_ACCOUNTS.xiaoming);
    await closeNoticeBar(page);
    await page.getByTestId('menu-button').click();
    await page.getByTestId('side-menu').getByText('退出登录').click();
    await onScreen(page, 'Login');
    await page.reload();
    await onScreen(page, 'Login');
    assert.deepEqual(errors, []);
  });
});
