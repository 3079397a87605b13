/*
 * Renders the report list and the month's detail to check that the charts agree with the reports
 * held. The list test sets a page, has its bars read from left to right, then adds a page and taps
 * a bar. The detail tests pass the report as a route parameter and look for the rings of members
 * and categories. Nothing is laid out in the test renderer, so the events for the end of the list
 * and for the chart's width are fired by hand.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';
import { Paths } from '@tovu/protocol';
import type { MonthReport } from '@tovu/protocol';
import { MONTH, REPORTS, setUpReports } from './reportRoad';
import { ok, page } from '../../support/modelCases';
import { HANMEIMEI, LILEI, MONTH_PAGE, REPORT_PAGE, may2019 } from './fixtures';

const { h, open } = setUpReports();

const month = (monthTime: string, fields: Partial<MonthReport> = {}) =>
  may2019({ month: `${monthTime}-01`, monthTime, ...fields });
/**
 * The digit in the pattern leaves out "report-bar-chart" and "report-bar-legend", which share the
 * prefix. Cutting the 11 characters of "report-bar-" leaves the month, as in "2018-12".
 */
const barKeys = () =>
  screen.queryAllByTestId(/^report-bar-\d/).map((bar) => String(bar.props.testID).slice(11));

describe('the charts of the report screens', () => {
  it('draws the held months newest at the right, adds a next page, and opens a tapped month', async () => {
    // Newest first: 2018-12 with 10.00 at index 0, down to 2018-03 with 100.00 at index 9.
    const first = Array.from({ length: 10 }, (_, i) =>
      month(`2018-${String(12 - i).padStart(2, '0')}`, { totalDebitStr: `${i + 1}0.00` }),
    );
    const r = await open('HomeTransactionReport', [REPORT_PAGE, MONTH_PAGE], {
      [REPORTS]: page(first),
    });
    expect(barKeys()).toEqual(first.map((m) => m.monthTime).reverse());
    expect(screen.getByLabelText('2018年 12月，￥10.00')).toBeTruthy();

    // The next page must be ready before the list reports its end, because that event asks for it.
    h().server.answerPath(REPORTS, page([month('2017-12', { important: true })]));
    await fireEvent(screen.getByTestId('report-list'), 'endReached', { distanceFromEnd: 0 });
    await r.settle();
    // The older month joins at the left, and the ten bars already held stay.
    expect(barKeys()[0]).toBe('2017-12');
    expect(barKeys()).toHaveLength(11);

    // The detail screen asks for the month's expenses as it opens, so this answer comes before the
    // tap.
    h().server.answerPath(MONTH, page([]));
    await r.press(screen.getByTestId('report-bar-2018-03'));
    expect(r.names()).toEqual(['HomeTransactionReport', 'HomeTransactionReportDetail']);
    // The bar's own report goes along with its month: 2018-03 is the last of the first page, not
    // the entry at the bar's position in the chart.
    expect(r.top().params).toEqual({ detail: first[9], month: first[9]?.monthTime });
  });

  it('draws no chart over an empty report list', async () => {
    await open('HomeTransactionReport', [REPORT_PAGE], { [REPORTS]: page([]) });
    expect(screen.queryByTestId('report-bar-chart')).toBeNull();
  });

  it('shows each member’s part of the month under the summary', async () => {
    const detail = may2019({
      memberTotals: [
        { user: LILEI, totalCount: 2, totalDebitStr: '100.00' },
        { user: HANMEIMEI, totalCount: 1, totalDebitStr: '20.00' },
      ],
    });
    await open('HomeTransactionReportDetail', [REPORT_PAGE], { [MONTH]: page([]) }, { detail });
    expect(screen.getByTestId('report-member-chart')).toBeTruthy();
    // The sum of both parts, 100 + 20; the shares below follow from it, 100 / 120 = 83.3% and 20 /
    // 120 = 16.7%.
    expect(screen.getByText('￥120.00')).toBeTruthy();
    expect(screen.getByText('李雷')).toBeTruthy();
    expect(screen.getByText('￥100.00 · 83.3%')).toBeTruthy();
    expect(screen.getByText('韩梅梅')).toBeTruthy();
    expect(screen.getByText('￥20.00 · 16.7%')).toBeTruthy();
  });

  it('draws no member chart for a month without expenses', async () => {
    // The largest and smallest expense are cleared as well, so that the report fits a month in
    // which nothing was spent.
    const detail = may2019({
      totalCount: 0,
      totalDebitStr: '0.00',
      memberTotals: [],
      maxTransaction: undefined,
      minTransaction: undefined,
    });
    await open('HomeTransactionReportDetail', [REPORT_PAGE], { [MONTH]: page([]) }, { detail });
    // The summary is still drawn, so it is the ring alone that is left out.
    expect(screen.getByText('总计有 0 笔支出, 支出总额为 ￥ 0.00')).toBeTruthy();
    expect(screen.queryByTestId('report-member-chart')).toBeNull();
  });
});

describe('what the report list chart says about itself', () => {
  const months = (count: number, important: string | null) =>
    Array.from({ length: count }, (_, i) => {
      // Counts down from 2018-12. With `important` null no key is equal to it, and no month is
      // marked.
      const key = `2018-${String(12 - i).padStart(2, '0')}`;
      return month(key, { totalDebitStr: '10.00', important: key === important });
    });

  // At the width of 312 set below, six columns of 52 fit: ten months need the hint to scroll, six
  // and three do not. The legend depends on a marked month and not on the count.
  it.each([
    { name: 'more months than fit, one marked', count: 10, marked: '2018-12', hint: true },
    { name: 'months that all fit, none marked', count: 6, marked: null, hint: false },
    { name: 'months that all fit, one marked', count: 3, marked: '2018-11', hint: false },
  ])('$name', async ({ count, marked, hint }) => {
    await open('HomeTransactionReport', [REPORT_PAGE, MONTH_PAGE], {
      [REPORTS]: page(months(count, marked)),
    });
    // The layout event must reach the element two levels above a bar. The check gives a clear
    // message if that nesting changes, and also narrows the type.
    const plot = screen.getByTestId('report-bar-2018-12').parent?.parent;
    if (!plot) throw new Error('no plot around the bars');
    // Until this event the chart has no width, and without one it does not scroll, so the hint
    // could not appear.
    await fireEvent(plot, 'layout', { nativeEvent: { layout: { width: 312, height: 180 } } });
    expect(screen.queryByText('左右滑动查看更多月份') !== null).toBe(hint);
    const legend = screen.queryByTestId('report-bar-legend');
    expect(legend !== null).toBe(marked !== null);
    if (legend) expect(screen.getByText(/^红色：.*平均支出高出 20% 及以上$/)).toBeTruthy();
  });

  it('draws the categories\' parts as a second ring "分类支出占比" under the members\' one', async () => {
    // Members and categories split the same 120.00, so both rings have the same total to show.
    const detail = may2019({
      memberTotals: [{ user: LILEI, totalCount: 3, totalDebitStr: '120.00' }],
      categoryTotals: [
        { code: 'food', name: '餐饮', totalCount: 2, totalDebitStr: '90.00' },
        { code: 'transport', name: '交通', totalCount: 1, totalDebitStr: '30.00' },
      ],
    });
    await open('HomeTransactionReportDetail', [REPORT_PAGE], { [MONTH]: page([]) }, { detail });
    const ring = within(screen.getByTestId('report-category-chart'));
    expect(ring.getByText('分类支出占比')).toBeTruthy();
    // Looked for inside this ring, since the members' ring above shows the same ￥120.00 and a
    // search of the whole screen would find two.
    expect(ring.getByText('￥120.00')).toBeTruthy();
    expect(within(screen.getByTestId('report-category-food')).getByText('餐饮')).toBeTruthy();
    expect(ring.getByText('￥90.00 · 75.0%')).toBeTruthy();
    expect(ring.getByText('￥30.00 · 25.0%')).toBeTruthy();
    // Below the members' ring, in the page's order.
    const charts = screen.queryAllByTestId(/^report-(member|category)-chart$/);
    expect(charts.map((c) => c.props.testID)).toEqual([
      'report-member-chart',
      'report-category-chart',
    ]);
  });

  it('draws no category ring for a report without category parts (an older server)', async () => {
    // The member totals are there, so the page does draw a ring, and what is missing is due to the
    // absent category totals.
    const detail = may2019({
      memberTotals: [{ user: LILEI, totalCount: 3, totalDebitStr: '120.00' }],
    });
    await open('HomeTransactionReportDetail', [REPORT_PAGE], { [MONTH]: page([]) }, { detail });
    expect(screen.getByTestId('report-member-chart')).toBeTruthy();
    expect(screen.queryByTestId('report-category-chart')).toBeNull();
  });

  // The share is what was spent over the monthly budget, 120 / 3000 = 4.0%. A null budget ends the
  // line after the largest category.
  it.each([
    ['with a budget', '3000.00', '最多: 餐饮 ￥90.00  预算 ￥3,000.00 · 4.0%'],
    ['without one', null, '最多: 餐饮 ￥90.00'],
  ])(
    "names the largest category on a card, and the budget's share %s",
    async (_n, monthly, line) => {
      // Two categories, so that the card has to choose: 90.00 for food against 30.00.
      const report = month('2019-05', {
        totalDebitStr: '120.00',
        categoryTotals: [
          { code: 'food', name: '餐饮', totalCount: 2, totalDebitStr: '90.00' },
          { code: 'other', name: '其他', totalCount: 1, totalDebitStr: '30.00' },
        ],
      });
      await open('HomeTransactionReport', [REPORT_PAGE], {
        [REPORTS]: page([report]),
        [Paths.budget]: ok({ monthly, month: '2019-05', spent: '120.00' }),
      });
      // The whole line is compared, so a leftover separator or an empty budget part would fail the
      // second case.
      expect(screen.getByTestId('report-card-extra-2019-05').props.children).toBe(line);
    },
  );
});
