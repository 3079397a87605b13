import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { MonthReport } from '@tovu/protocol';
import { onMainScreen, onScreen, replyTo } from '../lib/app';
import { screenshot } from '../lib/browser';
import { useSuite } from '../lib/suite';

/** "2026-12-01" as the chart names a month: "2026年 12月". */
const barTitle = (day: string) => `${day.slice(0, 4)}年 ${Number(day.slice(5, 7))}月`;

describe('the report charts', () => {
  const suite = useSuite();

  it('draws the months as bars, newest at the right, and a tapped bar shows its members', async () => {
    const { page, errors } = await suite.newPage();
    await onMainScreen(page, suite.url());

    await page.getByTestId('menu-button').click();
    const reply = await replyTo<MonthReport>(page, /\/api\/v1\/report\/transaction\?/, () =>
      page.getByText('支出报表', { exact: true }).click(),
    );
    const months = reply.body.responseResult.data;
    await onScreen(page, 'HomeTransactionReport');
    const chart = page.getByTestId('report-bar-chart');
    await chart.waitFor();

    const lefts: number[] = [];
    for (const month of months) {
      const bar = chart.getByLabel(`${barTitle(month.month)}，￥${month.totalDebitStr}`, {
        exact: true,
      });
      await bar.waitFor();
      lefts.push((await bar.boundingBox())?.x ?? Number.NaN);
    }
    // The server sends the newest first; the chart draws it at the right.
    assert.deepEqual(
      lefts,
      [...lefts].sort((a, b) => b - a),
    );
    await screenshot(page, 'report-charts-1-bars');

    // The newest month that several members spent in: on the first of a month the seeded book
    // may have only one spender in the month just begun.
    const shared = months.find((month) => (month.memberTotals?.length ?? 0) > 1);
    assert.ok(shared?.memberTotals, `a month with several spenders: ${JSON.stringify(months)}`);
    await page.getByTestId(`report-bar-${shared.monthTime}`).click();
    await onScreen(page, 'HomeTransactionReportDetail');
    const ring = page.getByTestId('report-member-chart');
    await ring.waitFor();
    await ring.getByText(`￥${shared.totalDebitStr}`, { exact: true }).waitFor();
    for (const member of shared.memberTotals) {
      const entry = ring.getByTestId(`report-member-${member.user.id}`);
      await entry.getByText(member.user.realname, { exact: true }).waitFor();
      await entry.getByText(new RegExp(`^￥${member.totalDebitStr} · \\d+\\.\\d%$`)).waitFor();
    }
    await screenshot(page, 'report-charts-2-members');
    assert.deepEqual(errors, []);
  });
});
