import assert from 'node:assert/strict';
import { before, describe, it } from 'node:test';
import type { MonthReport } from '@tovu/protocol';
import { DEMO_ACCOUNTS, DEMO_PASSWORD } from '@tovu/testkit';
import type { Page } from 'playwright-core';
import { logIn, onMainScreen, onScreen, replyTo } from '../lib/app';
import { screenshot } from '../lib/browser';
import { useSuite } from '../lib/suite';

const REPORTS = /\/api\/v1\/report\/transaction\?/;

/** The path of the page's address, once it is `path`. */
async function atPath(page: Page, path: string): Promise<void> {
  await page.waitForURL((url) => url.pathname === path, { timeout: 15_000 });
}

/** The screen and the address, which move together. */
async function showing(page: Page, route: string, path: string): Promise<void> {
  await onScreen(page, route);
  await atPath(page, path);
}

/** The toolkit's dialogs stay in the page while they fade; what counts is the visible one. */
const visibleText = (page: Page, text: string) =>
  page.getByText(text, { exact: true }).filter({ visible: true });

async function openReports(page: Page): Promise<MonthReport[]> {
  await page.getByTestId('menu-button').click();
  const reply = await replyTo<MonthReport>(page, REPORTS, () =>
    page.getByText('支出报表', { exact: true }).click(),
  );
  await showing(page, 'HomeTransactionReport', '/report');
  return reply.body.responseResult.data;
}

/** A month of the seeded book with more than one expense. */
function busyMonth(months: MonthReport[]): MonthReport {
  const month = months.find((m) => m.totalCount > 1);
  assert.ok(month, 'a month with more than one expense');
  return month;
}

const chineseMonth = (day: string) => `${day.slice(0, 4)}年 ${day.slice(5, 7)}月`;

async function showsMonth(page: Page, month: MonthReport): Promise<void> {
  const detail = page.getByTestId('screen-HomeTransactionReportDetail');
  await detail.getByText(chineseMonth(month.month), { exact: true }).waitFor();
  await detail
    .getByText(`总计有 ${month.totalCount} 笔支出, 支出总额为 ￥ ${month.totalDebitStr}`)
    .waitFor();
}

/** A page load at `path`, as typing the address would make one. */
async function reloadAt(page: Page, base: string, path: string): Promise<void> {
  await page.goto(`${base}${path}`);
}

describe('the browser history as the back key', () => {
  const suite = useSuite();

  // The top announcement greets a user once; every test after this one logs in past it.
  before(async () => {
    const { page } = await suite.newPage();
    await onMainScreen(page, suite.url());
    await page.close();
  });

  async function enter() {
    const phone = await suite.newPage();
    await phone.page.goto(suite.url());
    await onScreen(phone.page, 'Login');
    await logIn(phone.page, DEMO_ACCOUNTS.baba, DEMO_PASSWORD);
    await showing(phone.page, 'Index', '/');
    return phone;
  }

  it('steps back and forward across three screens, the address with the screen', async () => {
    const { page, errors } = await enter();
    const month = busyMonth(await openReports(page));
    await page.getByTestId(`report-card-${month.monthTime}`).click();
    const detailPath = `/report/${month.monthTime}`;
    await showing(page, 'HomeTransactionReportDetail', detailPath);
    await screenshot(page, 'history-1-detail');

    const steps: [() => Promise<unknown>, string, string][] = [
      [() => page.goBack(), 'HomeTransactionReport', '/report'],
      [() => page.goBack(), 'Index', '/'],
      [() => page.goForward(), 'HomeTransactionReport', '/report'],
      [() => page.goForward(), 'HomeTransactionReportDetail', detailPath],
      // The header's back arrow steps back in the browser's history too: forward undoes it.
      [
        () =>
          page.getByRole('link', { name: '返回', exact: true }).filter({ visible: true }).click(),
        'HomeTransactionReport',
        '/report',
      ],
      [() => page.goForward(), 'HomeTransactionReportDetail', detailPath],
    ];
    for (const [step, route, path] of steps) {
      await step();
      await showing(page, route, path);
    }
    // The month came back with the screen, as the list passed it.
    await showsMonth(page, month);
    assert.equal(await page.title(), 'Tovu · 报表详情');
    assert.deepEqual(errors, []);
  });

  it('closes an open drawer, sheet or dialog before it leaves the screen', async () => {
    const { page, errors } = await enter();
    const firstRow = page.locator('[data-testid^="timeline-row-"]').first();
    const cases: { name: string; open: () => Promise<void>; gone: () => Promise<void> }[] = [
      {
        name: 'side menu',
        open: async () => {
          await page.getByTestId('menu-button').click();
          await page.locator('[data-testid="side-menu-panel"]:not([inert])').waitFor();
        },
        gone: () => page.locator('[data-testid="side-menu-panel"][inert]').waitFor(),
      },
      {
        name: 'operation sheet',
        open: async () => {
          await firstRow.click();
          await visibleText(page, '查看详情').waitFor();
        },
        gone: () => visibleText(page, '查看详情').waitFor({ state: 'hidden' }),
      },
      {
        name: 'entry form',
        open: async () => {
          await page.getByRole('button', { name: '新增', exact: true }).click();
          await page.getByTestId('entry-form').waitFor();
        },
        gone: () => page.getByTestId('entry-form').waitFor({ state: 'hidden' }),
      },
    ];
    for (const { name, open, gone } of cases) {
      await open();
      await page.goBack();
      await gone();
      await showing(page, 'Index', '/');
      // Still in the app: the next open and back find the main screen as it was.
      assert.match(page.url(), /^http/, `back with the ${name} open stays in the app`);
    }

    // A dialog on a screen further up closes and leaves that screen where it was.
    const month = busyMonth(await openReports(page));
    await page.getByTestId(`report-card-${month.monthTime}`).click();
    await showing(page, 'HomeTransactionReportDetail', `/report/${month.monthTime}`);
    await page
      .getByTestId('screen-HomeTransactionReportDetail')
      .locator('[data-testid^="timeline-row-"]')
      .first()
      .click();
    await visibleText(page, '关闭').waitFor();
    await page.goBack();
    await visibleText(page, '关闭').waitFor({ state: 'hidden' });
    await showing(page, 'HomeTransactionReportDetail', `/report/${month.monthTime}`);
    await page.goBack();
    await showing(page, 'HomeTransactionReport', '/report');
    assert.deepEqual(errors, []);
  });

  it('reopens a screen at its address after a reload, with the main screen beneath', async () => {
    const { page, errors } = await enter();
    const month = busyMonth(await openReports(page));

    await page.reload();
    await showing(page, 'HomeTransactionReport', '/report');
    await page.goBack();
    await showing(page, 'Index', '/');

    // A month's detail is rebuilt from its month alone, with the report list beneath.
    await reloadAt(page, suite.url(), `/report/${month.monthTime}`);
    await showing(page, 'HomeTransactionReportDetail', `/report/${month.monthTime}`);
    await showsMonth(page, month);
    await screenshot(page, 'history-3-detail-by-address');
    await page.goBack();
    await showing(page, 'HomeTransactionReport', '/report');
    await page.goBack();
    await showing(page, 'Index', '/');
    assert.deepEqual(errors, []);
  });

  it('asks a logged-out page to log in first, then shows the screen asked for', async () => {
    const { page, errors } = await suite.newPage();
    await page.goto(`${suite.url()}/profile/info`);
    await showing(page, 'Login', '/login');
    await logIn(page, DEMO_ACCOUNTS.baba, DEMO_PASSWORD);
    await showing(page, 'MyProfile', '/profile/info');
    await screenshot(page, 'history-4-asked-for-after-login');
    await page.goBack();
    await showing(page, 'Index', '/');
    assert.deepEqual(errors, []);
  });

  it('takes an unknown address as far as it names a screen', async () => {
    const { page, errors } = await suite.newPage();
    const cases: [string, string, string][] = [
      ['/no/such/place', 'Index', '/'],
      ['/report/not-a-month', 'HomeTransactionReport', '/report'],
      ['/notice/messages/42', 'Message', '/notice/messages'],
    ];
    await page.goto(`${suite.url()}${cases[0]?.[0] ?? '/'}`);
    await showing(page, 'Login', '/login');
    await logIn(page, DEMO_ACCOUNTS.baba, DEMO_PASSWORD);
    await showing(page, 'Index', '/');
    for (const [asked, route, path] of cases.slice(1)) {
      await reloadAt(page, suite.url(), asked);
      await showing(page, route, path);
    }
    assert.deepEqual(errors, []);
  });

  it('never steps back into the screens of a stack that a reset replaced', async () => {
    const started = await enter();
    // The start (advertisement, greeting, login) wrote over one entry: back leaves the site.
    await started.page.goBack();
    await started.page.waitForURL('about:blank');
    assert.deepEqual(started.errors, []);

    const { page, errors } = await enter();
    await openReports(page);
    await page.goBack();
    // The side menu that opened the report is still open, as on the phone.
    await showing(page, 'Index', '/');
    await page.getByTestId('side-menu').getByText('退出登录').click();
    await showing(page, 'Login', '/login');
    // Forward would have been the report, a screen of the stack before the log-out.
    await page.goForward();
    await showing(page, 'Login', '/login');
    await page.goBack();
    await page.waitForURL('about:blank');
    assert.deepEqual(errors, []);
  });
});
