/*
 * Checks the pure calculations behind the report charts, without drawing a screen. Month reports
 * become bars with a height, a colour and a spoken name, and the width of the chart gives its
 * columns. The members' totals become slices, whose shares are then laid end to end as arcs of the
 * ring.
 */
import type { MonthReport } from '@tovu/protocol';
import {
  barColor,
  barLabel,
  chartColumns,
  memberSlices,
  monthBars,
  ringArcs,
} from '../../../src/screens/report/chartRules';
import { importantColor } from '../../../src/screens/report/rules';
import { HANMEIMEI, LILEI, may2019 } from './fixtures';

/**
 * Keeps `month` and `monthTime` in step, as both name the same month. `fields` comes last and can
 * override them.
 */
const month = (monthTime: string, totalDebitStr: string, fields: Partial<MonthReport> = {}) =>
  may2019({ month: `${monthTime}-01`, monthTime, totalDebitStr, ...fields });

describe('the report list chart', () => {
  it('draws a page of months oldest at the left, the marked ones red, heights by the tallest', () => {
    // As the server sends them: newest first, over a year's end.
    const bars = monthBars([
      month('2019-02', '50.00', { important: true }),
      month('2019-01', '200.00'),
      month('2018-12', '100.5'),
    ]);
    // A height is the amount over the tallest: 100.5 / 200 = 0.5025 and 50 / 200 = 0.25. The year
    // stands on the first bar and where it changes, so 2019-02 after 2019-01 has null.
    expect(bars.map((b) => [b.key, b.year, b.label, b.amount, b.height, b.color])).toEqual([
      ['2018-12', '2018年', '12月', '100.50', 0.5025, barColor],
      ['2019-01', '2019年', '1月', '200.00', 1, barColor],
      ['2019-02', null, '2月', '50.00', 0.25, importantColor],
    ]);
    expect(bars[2]?.report.monthTime).toBe('2019-02');
  });

  it('names each bar by its year, month and amount, the order its texts are read in', () => {
    const bars = monthBars([month('2019-02', '50.00'), month('2019-01', '200.00')]);
    // The second bar draws no year, yet its name has one, since a bar may be read out by itself.
    expect(bars.map(barLabel)).toEqual(['2019年 1月，￥200.00', '2019年 2月，￥50.00']);
    // What each bar shows, bottom to top, stands in its name in that order.
    for (const bar of bars) {
      // Texts that are null are left out, and the others are joined into a pattern such as
      // "2019年.*1月.*200.00", which fails if their order differs.
      const shown = [bar.year, bar.label, bar.amount].filter((text): text is string => !!text);
      expect(barLabel(bar)).toMatch(new RegExp(shown.join('.*')));
    }
  });

  it.each([
    { name: 'no months', reports: [], keys: [] },
    { name: 'empty entries', reports: [null, undefined], keys: [] },
    {
      name: 'a month without expenses',
      reports: [month('2019-05', '0.00', { totalCount: 0 }), month('2019-04', '3.00')],
      keys: ['2019-04'],
    },
    {
      name: 'a month held twice, as a late page after a refresh may leave it',
      reports: [month('2019-05', '1.00'), month('2019-04', '3.00'), month('2019-05', '1.00')],
      keys: ['2019-04', '2019-05'],
    },
  ])('leaves out $name', ({ reports, keys }) => {
    expect(monthBars(reports).map((b) => b.key)).toEqual(keys);
  });

  // An empty total is read as zero. It is also the tallest here, so the height must come out as 0
  // and not as the NaN of 0 / 0.
  it('keeps a bar for a month whose total cannot be read, at no height', () => {
    expect(monthBars([month('2019-05', '')]).map((b) => [b.amount, b.height])).toEqual([
      ['0.00', 0],
    ]);
  });
});

describe('the columns of the report list chart', () => {
  // The width is shared among the whole columns of at least 52 that fit: 342 holds six, 342 / 6 =
  // 57, and 100 holds one, which takes it all. Below one column, 52 stays. Scrolling starts when
  // there are more months than columns.
  it.each([
    // The two phones' charts: six whole columns each, none cut at an edge.
    { width: 342, count: 10, columnWidth: 57, scrolls: true },
    { width: 312, count: 10, columnWidth: 52, scrolls: true },
    { width: 312, count: 6, columnWidth: 52, scrolls: false },
    { width: 100, count: 1, columnWidth: 100, scrolls: false },
    { width: 100, count: 2, columnWidth: 100, scrolls: true },
    // Not laid out yet, or narrower than one column.
    { width: 0, count: 10, columnWidth: 52, scrolls: false },
    { width: 30, count: 2, columnWidth: 52, scrolls: true },
  ])('$width wide with $count months: $columnWidth each', ({ width, count, ...wanted }) => {
    expect(chartColumns(width, count)).toEqual(wanted);
  });
});

describe('the member ring', () => {
  const members = [
    { user: LILEI, totalCount: 2, totalDebitStr: '90.00' },
    { user: HANMEIMEI, totalCount: 1, totalDebitStr: '30' },
  ];

  it('gives each member its amount in yuan and its part, in the server’s order', () => {
    const slices = memberSlices(may2019({ memberTotals: members }));
    // The parts are of the members' sum, 90 + 30 = 120, so 90 gives 0.75. The amount "30" gains
    // its two decimals.
    expect(slices.map((s) => [s.user.realname, s.count, s.amount, s.share, s.percent])).toEqual([
      ['李雷', 2, '90.00', 0.75, '75.0%'],
      ['韩梅梅', 1, '30.00', 0.25, '25.0%'],
    ]);
    // An arc starts where the shares before it end, and together they fill the ring from 0 to 1.
    expect(ringArcs(slices)).toEqual([
      { start: 0, length: 0.75 },
      { start: 0.75, length: 0.25 },
    ]);
    expect(new Set(slices.map((s) => s.color)).size).toBe(2);
  });

  // The count of 0 wins even when there are member totals, and a sum of zero must not be divided
  // by.
  it.each([
    { name: 'a month without expenses', report: may2019({ totalCount: 0, memberTotals: members }) },
    { name: 'a report without parts', report: may2019() },
    {
      name: 'parts that add up to nothing',
      report: may2019({ memberTotals: [{ user: LILEI, totalCount: 1, totalDebitStr: '0.00' }] }),
    },
  ])('draws no ring for $name', ({ report }) => {
    expect(memberSlices(report)).toEqual([]);
  });
});
