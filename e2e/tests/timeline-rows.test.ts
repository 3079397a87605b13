import assert from 'node:assert/strict';
import { before, describe, it } from 'node:test';
import { Paths } from '@tovu/protocol';
import { httpApi } from '@tovu/testkit';
import type { ApiCall } from '@tovu/testkit';
import type { Locator, Page } from 'playwright-core';
import { bookToday, onScreen } from '../lib/app';
import { screenshot } from '../lib/browser';
import {
  addExpense,
  atRest,
  loggedIn,
  openFromMenu,
  requestsTo,
  signUp,
  toMainScreen,
  visibleText,
  wholeBook,
} from '../lib/people';
import type { Person } from '../lib/people';
import { useSuite } from '../lib/suite';

const ROWS = '[data-testid^="timeline-row-"]';
const END = '全部加载完成';

/** The 15th of the month before today's: a month whose days are all past, whatever today is. */
function lastMonthsMiddle(today: string): string {
  const [y, m] = today.split('-').map(Number) as [number, number];
  return new Date(Date.UTC(y, m - 2, 15)).toISOString().slice(0, 10);
}

async function rowIds(within: Page | Locator): Promise<number[]> {
  const ids = await within
    .locator(ROWS)
    .evaluateAll((rows) => rows.map((row) => row.getAttribute('data-testid') ?? ''));
  return ids.map((id) => Number(id.replace('timeline-row-', '')));
}

/** Scrolls the time line by wheel until `done`, as a reader does, one turn at a time. */
async function scrollUntil(page: Page, done: () => Promise<boolean>): Promise<void> {
  const body = await page.getByTestId('pull-refresh-body').boundingBox();
  assert.ok(body);
  await page.mouse.move(body.x + body.width / 2, body.y + body.height / 2);
  for (let turn = 0; turn < 80 && !(await done()); turn++) {
    await page.mouse.wheel(0, 1_200);
    // A page the turn asked for has come and been drawn once the network is quiet.
    await page.waitForLoadState('networkidle');
  }
  assert.ok(await done(), 'the list got there');
}

describe('the time line keeps every row', () => {
  const suite = useSuite({ seed: false });
  let call: ApiCall;
  let reader: Person;
  let month: string;

  before(async () => {
    call = httpApi(suite.url());
    reader = await signUp(call, suite.server(), {
      identifier: 'reader@rows.e2e',
      realName: '读者',
      password: 'rows-pass-2026',
    });
    // 36 expenses: 11 of today, 25 of the middle of last month (which today never reaches).
    const today = bookToday();
    const middle = lastMonthsMiddle(today);
    month = middle.slice(0, 7);
    for (let i = 0; i < 11; i++) {
      await addExpense(call, reader, {
        day: today,
        debit: `${i + 1}.00`,
        description: `今天第${i}笔`,
      });
    }
    for (let i = 0; i < 25; i++) {
      await addExpense(call, reader, { day: middle, debit: '2.00', description: `上月第${i}笔` });
    }
  });

  it('an add deep in the list reads page 1 again, then every page on: each expense once, in order', async () => {
    const { page, errors } = await loggedIn(suite, reader);
    const pages = requestsTo(page, 'GET', Paths.transaction);
    await page.locator(ROWS).first().waitFor();
    await scrollUntil(page, async () => (await page.locator(ROWS).count()) >= 30);
    const askedBefore = pages.length;

    await page.getByLabel('新增').click();
    const form = page.getByTestId('entry-form');
    await form.getByPlaceholder('支出金额').fill('9.9');
    await form.getByPlaceholder('描述信息').fill('翻到第三页时记的');
    await form.getByText('提交', { exact: true }).click();
    await visibleText(page, '确定录入').click();
    await form.waitFor({ state: 'hidden' });
    await page.locator(ROWS).getByText('翻到第三页时记的').waitFor();

    await scrollUntil(page, async () => (await page.getByText(END).count()) > 0);
    const book = await wholeBook(call, reader);
    assert.equal(book.length, 37);
    assert.deepEqual(
      await rowIds(page),
      book.map((row) => row.id),
    );
    const asked = (from: number) =>
      pages
        .slice(from)
        .filter((q) => new URL(q.url()).pathname === Paths.transaction)
        .map((q) => new URL(q.url()).searchParams.get('pagenum'));
    // Page 1 was read as the screen came, then at least up to page 3; after the add, page 1 again
    // and on from page 2.
    assert.ok(asked(0).slice(0, 2).join() === '2,3', JSON.stringify(asked(0)));
    // (A page asked just before the add may still be on its way; its late answer is dropped.)
    const after = asked(askedBefore);
    assert.deepEqual(after.slice(after.indexOf('1')), ['1', '2', '3', '4']);
    await screenshot(page, 'rows-1-end-of-book');
    assert.deepEqual(errors, []);
  });

  it('"点击加载更多" of a month adds its next page under the rows shown', async () => {
    const { page, errors } = await loggedIn(suite, reader);
    await openFromMenu(page, '支出报表', 'HomeTransactionReport');
    await page.getByTestId(`report-card-${month}`).click();
    await onScreen(page, 'HomeTransactionReportDetail');
    const detail = page.getByTestId('screen-HomeTransactionReportDetail');
    await detail.locator(ROWS).nth(9).waitFor();
    for (const shown of [20, 25]) {
      await detail.getByText('点击加载更多').click();
      await detail
        .locator(ROWS)
        .nth(shown - 1)
        .waitFor();
    }
    await detail.getByText(END).waitFor();
    const ids = await rowIds(detail);
    const inMonth = (await wholeBook(call, reader)).filter((row) =>
      row.description.startsWith('上月'),
    );
    assert.deepEqual(
      ids,
      inMonth.map((row) => row.id),
    );
    await screenshot(page, 'rows-2-month-all-pages');
    assert.deepEqual(errors, []);
  });

  it('a tap on "新增" as soon as the first row shows opens the form, three times in a row', async () => {
    const { page, errors } = await loggedIn(suite, reader);
    for (let round = 0; round < 3; round++) {
      await page.reload();
      await toMainScreen(page);
      await page.locator(ROWS).first().waitFor();
      await page.getByLabel('新增').click();
      const form = page.getByTestId('entry-form');
      // A panel that closed itself would be gone once its slide came to rest.
      await atRest(form.getByText('提交', { exact: true }));
      assert.ok(await form.isVisible(), `the form stays open on round ${round + 1}`);
    }
    assert.deepEqual(errors, []);
  });
});
