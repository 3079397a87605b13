/*
 * Follows the expense report from the list of months into one month and on to its second page,
 * comparing the screen with what the server sent. Each tap that loads data goes through replyTo,
 * which hands back the request's URL and body, and the expected texts and row ids are built from
 * that body. The test therefore holds for whatever expenses are seeded, as long as one month has
 * more than ten.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { MonthReport, TransactionRecord as Expense } from '@tovu/protocol';
import { onMainScreen, onScreen, replyTo } from '../lib/app';
import { screenshot } from '../lib/browser';
import { useSuite } from '../lib/suite';

/** "2026-12-01" as the app shows a month and a day. */
const chineseMonth = (day: string) => `${day.slice(0, 4)}年 ${day.slice(5, 7)}月`;
/**
 * Leading zeros stay: "2026-03-05" becomes "2026年03月05日".
 */
const chineseDay = (day: string) => `${day.slice(0, 4)}年${day.slice(5, 7)}月${day.slice(8, 10)}日`;

describe('the report screens', () => {
  const suite = useSuite();

  it('lists the months, opens one with its figures and spenders, and pages it by tap', async () => {
    const { page, errors } = await suite.newPage();
    await onMainScreen(page, suite.url());

    await page.getByTestId('menu-button').click();
    // The question mark in the pattern keeps it from matching the month's own path, which
    // continues with /month.
    const reports = await replyTo<MonthReport>(page, /\/api\/v1\/report\/transaction\?/, () =>
      page.getByText('支出报表', { exact: true }).click(),
    );
    await onScreen(page, 'HomeTransactionReport');
    assert.ok(reports.body.code >= 1000);
    assert.equal(reports.url.searchParams.get('pagenum'), '1');
    const months = reports.body.responseResult.data;
    // About six months of seeded expenses, newest first.
    assert.ok(months.length >= 6, `months: ${months.length}`);
    for (const month of months.slice(0, 3)) {
      const line = `${chineseMonth(month.month)} 期间总计产生了 ${month.totalCount} 笔支出, 支出总额为 ￥ ${month.totalDebitStr}`;
      await page.getByText(line, { exact: true }).waitFor();
    }
    await screenshot(page, 'report-1-list');

    // The newest month with more than one page of expenses: the current one on most days.
    const month = months.find((m) => m.totalCount > 10);
    assert.ok(month, 'a month with more than ten expenses');
    const first = await replyTo<Expense>(page, /\/api\/v1\/report\/transaction\/month\?/, () =>
      page.getByTestId(`report-card-${month.monthTime}`).click(),
    );
    await onScreen(page, 'HomeTransactionReportDetail');
    assert.equal(first.url.searchParams.get('month'), month.monthTime);
    assert.equal(first.url.searchParams.get('pagenum'), '1');
    // Lookups start from this screen's element, so the same text elsewhere in the page cannot
    // match.
    const detail = page.getByTestId('screen-HomeTransactionReportDetail');
    await detail.getByText(chineseMonth(month.month), { exact: true }).waitFor();
    await detail
      .getByText(`总计有 ${month.totalCount} 笔支出, 支出总额为 ￥ ${month.totalDebitStr}`)
      .waitFor();
    for (const [label, expense] of [
      ['最大支出者：', month.maxTransaction],
      ['最小支出者：', month.minTransaction],
    ] as const) {
      assert.ok(expense, `${label} of the month`);
      await detail.getByText(`${label}${expense.createUser.realname}`, { exact: true }).waitFor();
      const spent = `于 ${chineseDay(expense.transactionDate)} 支出了 ￥ ${expense.debitStr}`;
      // The largest and the smallest expense can share day and amount, which would show this text
      // twice; first() accepts that.
      await detail.getByText(spent, { exact: true }).first().waitFor();
    }
    await detail.getByText('当月详情', { exact: true }).waitFor();
    const firstIds = first.body.responseResult.data.map((e) => e.id);
    assert.equal(firstIds.length, 10);
    for (const id of firstIds) await detail.getByTestId(`timeline-row-${id}`).waitFor();
    await screenshot(page, 'report-2-detail');

    const more = detail.getByText('点击加载更多', { exact: true });
    await more.scrollIntoViewIfNeeded();
    await screenshot(page, 'report-3-detail-footer');
    const second = await replyTo<Expense>(page, /\/api\/v1\/report\/transaction\/month\?/, () =>
      more.click(),
    );
    assert.equal(second.url.searchParams.get('pagenum'), '2');
    // The next page must ask for the same month again, not just for a higher page number.
    assert.equal(second.url.searchParams.get('month'), month.monthTime);
    const secondIds = second.body.responseResult.data.map((e) => e.id);
    assert.ok(secondIds.length > 0);
    // Page 2 is added under page 1: every row of both, in the order the server gave them.
    for (const id of secondIds) await detail.getByTestId(`timeline-row-${id}`).waitFor();
    // evaluateAll returns the rows in document order, so the comparison below also fails on a
    // repeated, missing or misplaced row.
    const shown = await detail
      .locator('[data-testid^="timeline-row-"]')
      .evaluateAll((rows) => rows.map((row) => row.getAttribute('data-testid')));
    assert.deepEqual(
      shown,
      [...firstIds, ...secondIds].map((id) => `timeline-row-${id}`),
    );
    await detail.getByTestId(`timeline-row-${secondIds[0]}`).scrollIntoViewIfNeeded();
    await screenshot(page, 'report-4-detail-page-2');

    // A row opens in a dialog that only closes.
    await detail.getByTestId(`timeline-row-${secondIds[0]}`).click();
    const close = page.getByText('关闭', { exact: true });
    await close.waitFor();
    // Let the dialog's fade-in end before the picture.
    await page.waitForTimeout(500);
    await screenshot(page, 'report-5-row-dialog');
    await close.click();
    // The dialog has to leave the page entirely, not merely fade, before the test ends.
    await close.waitFor({ state: 'detached' });
    assert.deepEqual(errors, []);
  });
});
