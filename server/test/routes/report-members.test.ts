/*
 * Checks how the monthly report splits its total among the members of a family. Users record
 * expenses through the helpers, the report is fetched, and `shares` cuts it down to months, totals
 * and member rows that can be compared in one go. The two tests share an app but create their own
 * users, so neither sees the other's figures.
 */
import assert from 'node:assert/strict';
import { after, before, it } from 'node:test';
import type { MonthReport } from '@tovu/protocol';
import type { Page } from '../helpers/family';
import { addExpense, api, join, makeUser } from '../helpers/family';
import type { TestApp } from '../helpers/harness';
import { forEachDialect, startTestApp } from '../helpers/harness';

/** Each month of the report as [month, [member, count, amount]...]. */
function shares(page: Page<MonthReport>) {
  // The order of months and members is kept as received, so comparisons check sorting too. A month
  // without `memberTotals` yields an empty list.
  return page.data.map((r) => [
    r.monthTime,
    r.totalDebitStr,
    (r.memberTotals ?? []).map((m) => [m.user.realname, m.totalCount, m.totalDebitStr]),
  ]);
}

forEachDialect('month report member totals', (dialect) => {
  let t: TestApp;
  before(async () => {
    t = await startTestApp(dialect);
  });
  after(() => t.close());

  it("splits each month by member, largest first, only over the book's current members", async () => {
    const a = api(t);
    const baba = await makeUser(t, '爸爸');
    const mama = await makeUser(t, '妈妈');
    const kid = await makeUser(t, '小明');
    const stranger = await makeUser(t, '邻居');
    await join(t, baba, mama);
    await join(t, baba, kid);
    // January adds up to 10 + 25.5 + 0.01 + 10 = 45.51. 妈妈 joined second but leads with 25.51, and
    // the stranger's 999 in the same month must not be counted.
    await addExpense(t, baba, '2027-01-01', '10');
    await addExpense(t, mama, '2027-01-03', '25.5');
    await addExpense(t, mama, '2027-01-04', '0.01');
    await addExpense(t, kid, '2027-01-05', '10');
    await addExpense(t, baba, '2026-12-09', '8');
    await addExpense(t, stranger, '2027-01-02', '999');

    const book = await a.ok<Page<MonthReport>>('GET', '/api/v1/report/transaction', mama);
    assert.deepEqual(shares(book), [
      [
        '2027-01',
        '45.51',
        [
          ['妈妈', 2, '25.51'],
          // Equal parts keep the order of joining.
          ['爸爸', 1, '10.00'],
          ['小明', 1, '10.00'],
        ],
      ],
      // A member without expenses in a month is not part of it.
      ['2026-12', '8.00', [['爸爸', 1, '8.00']]],
    ]);
    const first = book.data[0]?.memberTotals?.[0]?.user;
    assert.deepEqual(first, { id: mama.id, realname: '妈妈', avatarUrl: null });

    // A removed member's expenses leave the month and its parts together.
    await a.ok('DELETE', `/api/v1/home/member/${kid.id}`, baba);
    // Asked by another member this time. Without the child's 10.00 the month falls from 45.51 to
    // 35.51.
    const after = await a.ok<Page<MonthReport>>('GET', '/api/v1/report/transaction', baba);
    assert.deepEqual(shares(after)[0], [
      '2027-01',
      '35.51',
      [
        ['妈妈', 2, '25.51'],
        ['爸爸', 1, '10.00'],
      ],
    ]);
    // Outside a family the book is one's own.
    const own = await a.ok<Page<MonthReport>>('GET', '/api/v1/report/transaction', stranger);
    assert.deepEqual(shares(own), [['2027-01', '999.00', [['邻居', 1, '999.00']]]]);
  });

  it('names only the months of the page asked for', async () => {
    const a = api(t);
    const solo = await makeUser(t, '独自');
    for (const day of ['2026-01-05', '2026-02-05', '2026-03-05']) {
      await addExpense(t, solo, day, '1');
    }
    // Months come newest first, so page one holds March and February and the second page only
    // January.
    const page = await a.ok<Page<MonthReport>>('GET', '/api/v1/report/transaction', solo, {
      query: { pagesize: 2, pagenum: 2 },
    });
    assert.deepEqual(shares(page), [['2026-01', '1.00', [['独自', 1, '1.00']]]]);
  });
});
