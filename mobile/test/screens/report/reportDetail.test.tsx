/*
 * Renders the detail screen of a month report and checks what it shows and which month requests it
 * sends. The report goes in as a route parameter, while the month's expenses come from a prepared
 * answer of the fake server; the helpers then read row ids and pictures back from the rendered
 * tree. In the paging tests the answer is replaced before a tap, because the tap itself sends the
 * next request.
 */
import { screen } from '@testing-library/react-native';
import type { MonthReport } from '@tovu/protocol';
import { MONTH, setUpReports } from './reportRoad';
import type { Answer } from '../../support/fakeServer';
import { page, refused } from '../../support/modelCases';
import { HANMEIMEI, LILEI, MONTH_PAGE, REPORT_PAGE, expense, may2019 } from './fixtures';

const { h, open, asked } = setUpReports();

const onDetail = (detail: MonthReport, month: Answer, privileges = [REPORT_PAGE, MONTH_PAGE]) =>
  open('HomeTransactionReportDetail', privileges, { [MONTH]: month }, { detail });

/**
 * Ids run on from `from`: expenses(11, 2) gives the records 11 and 12, so a row's id tells which
 * page brought it.
 */
const expenses = (from: number, count: number) =>
  Array.from({ length: count }, (_, i) => expense(from + i));
/**
 * Takes the ids from the testIDs in drawing order ('timeline-row-12' becomes 12), so comparing the
 * list also catches a wrong order or a row drawn twice.
 */
const rowIds = () =>
  screen
    .queryAllByTestId(/^timeline-row-/)
    .map((row) => Number(String(row.props.testID).replace('timeline-row-', '')));
/**
 * Sources come in tree order, so an expected list has to name the spenders' pictures before those
 * of the rows.
 */
const pictures = () =>
  screen.container
    .queryAll((node) => node.type === 'Image')
    .map((node) => node.props.source as unknown);

const MORE = '点击加载更多';
const SPENDER_TITLES = /^(唯一|最大|最小)支出者：/;

describe('the report detail', () => {
  it('repeats the figures, names both spenders and lists the month’s first page', async () => {
    await onDetail(may2019(), page([expense(1, LILEI, '100.00'), expense(2, HANMEIMEI, '5.00')]));
    expect(screen.getByText('2019年 05月')).toBeTruthy();
    expect(screen.getByText('总计有 3 笔支出, 支出总额为 ￥ 120.00')).toBeTruthy();
    expect(screen.getByText('最大支出者：李雷')).toBeTruthy();
    expect(screen.getByText('于 2019年05月03日 支出了 ￥ 100.00')).toBeTruthy();
    expect(screen.getByText('最小支出者：韩梅梅')).toBeTruthy();
    expect(screen.getByText('于 2019年05月20日 支出了 ￥ 5.00')).toBeTruthy();
    expect(screen.getByText('当月详情')).toBeTruthy();
    // The month sent is the report's monthTime, '2019-05', and not its month field, '2019-05-01'.
    expect(asked(MONTH)).toEqual([{ pagesize: '10', pagenum: '1', month: '2019-05' }]);
    expect(rowIds()).toEqual([1, 2]);
    expect(screen.getByLabelText('李雷 ￥100.00')).toBeTruthy();
    // The spenders' pictures by the avatar rule: 李雷's thumbnail, the portrait for 韩梅梅; the
    // same for the rows.
    const { portrait } = require('../../../src/components/images') as { portrait: unknown };
    const thumbnail = { uri: `${LILEI.avatarUrl}?imageView2/1/w/200/h/200` };
    expect(pictures()).toEqual([thumbnail, portrait, thumbnail, portrait]);
    // The list's short page ends it; this page has no pull of its own.
    expect(screen.getByText('全部加载完成')).toBeTruthy();
    expect(screen.queryByText(MORE)).toBeNull();
  });

  // The spender views follow from the count and from the records at hand, not from who spent: two
  // expenses by one member still give two views.
  it.each([
    {
      name: 'one expense: the only spender',
      report: may2019({ totalCount: 1, minTransaction: undefined }),
      titles: ['唯一支出者：李雷'],
    },
    {
      name: 'two expenses by one member: both views',
      report: may2019({ totalCount: 2, minTransaction: expense(9, LILEI, '1.00') }),
      titles: ['最大支出者：李雷', '最小支出者：李雷'],
    },
    {
      name: 'no records of the extremes: the summary alone',
      report: may2019({ maxTransaction: undefined, minTransaction: undefined }),
      titles: [],
    },
  ])('$name', async ({ report, titles }) => {
    await onDetail(report, page([]));
    // The children are compared with plain strings, so a title has to be rendered as a single
    // string. The order of the views is checked too.
    expect(screen.queryAllByText(SPENDER_TITLES).map((t) => t.props.children)).toEqual(titles);
  });

  // The expense list needs two things, at least one expense and the month privilege. Each case
  // takes one of them away and keeps the other.
  it.each([
    {
      name: 'a month without expenses shows its summary and no list',
      report: may2019({ totalCount: 0, totalDebitStr: '0.00', minTransaction: undefined }),
      privileges: [REPORT_PAGE, MONTH_PAGE],
      summary: '总计有 0 笔支出, 支出总额为 ￥ 0.00',
      titles: ['唯一支出者：李雷'],
    },
    {
      name: 'without the month privilege: summary and spenders, no expenses',
      report: may2019(),
      privileges: [REPORT_PAGE],
      summary: '总计有 3 笔支出, 支出总额为 ￥ 120.00',
      titles: ['最大支出者：李雷', '最小支出者：韩梅梅'],
    },
  ])('$name', async ({ report, privileges, summary, titles }) => {
    // Three expenses are ready on the server in both cases, so the missing rows show that the
    // screen did not ask, not that it got an empty page.
    await onDetail(report, page(expenses(1, 3)), privileges);
    expect(screen.getByText(summary)).toBeTruthy();
    expect(screen.queryAllByText(SPENDER_TITLES).map((t) => t.props.children)).toEqual(titles);
    expect(screen.queryByText('当月详情')).toBeNull();
    expect(asked(MONTH)).toEqual([]);
    expect(rowIds()).toEqual([]);
  });

  it('pages by tap: page 2 comes under the rows of page 1 and ends the list', async () => {
    // Ten rows fill the page of 10, so the screen offers to load more. The two rows of page 2 fall
    // short of 10, which ends the list.
    const r = await onDetail(may2019({ totalCount: 12 }), page(expenses(1, 10)));
    expect(rowIds()).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
    h().server.answerPath(MONTH, page(expenses(11, 2)));
    await r.press(screen.getByText(MORE));
    expect(asked(MONTH).map((q) => [q.pagenum, q.month])).toEqual([
      ['1', '2019-05'],
      ['2', '2019-05'],
    ]);
    expect(rowIds()).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12]);
    expect(screen.queryByText(MORE)).toBeNull();
    expect(screen.getByText('全部加载完成')).toBeTruthy();
  });

  // A refusal does not move the page number on: the retry asks for page 2 again, and page 3
  // follows once page 2 has come, hence 1, 2, 2, 3. The rows add up as 10 + 10 + 5 = 25.
  it('a page refused offers to try again; the retry and the next tap add their rows', async () => {
    const r = await onDetail(may2019({ totalCount: 25 }), page(expenses(1, 10)));
    h().server.answerPath(MONTH, refused(-2, '服务器忙'));
    await r.press(screen.getByText(MORE));
    expect(h().toasts()).toEqual(['服务器忙']);
    // The rows already loaded stay on the screen when a later page is refused.
    expect(rowIds()).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
    h().server.answerPath(MONTH, page(expenses(11, 10)));
    await r.press(screen.getByText('加载失败，点击重试'));
    h().server.answerPath(MONTH, page(expenses(21, 5)));
    await r.press(screen.getByText(MORE));
    expect(asked(MONTH).map((q) => q.pagenum)).toEqual(['1', '2', '2', '3']);
    expect(rowIds()).toEqual(Array.from({ length: 25 }, (_, i) => i + 1));
    expect(screen.getByText('全部加载完成')).toBeTruthy();
  });

  it('opens a row in a dialog with its whole description, closed by "关闭"', async () => {
    // Eight characters repeated six times make 48, more than the 40 that a row shows before it
    // cuts the text and adds dots. The dialog has to show all 48.
    const long = '买了一台洗衣机，'.repeat(6);
    const r = await onDetail(may2019(), page([{ ...expense(5), description: long }]));
    expect(screen.getByText(`${long.slice(0, 40)}...`)).toBeTruthy();
    await r.press(screen.getByTestId('timeline-row-5'));
    expect(screen.getByText('李雷 ￥10.00')).toBeTruthy();
    expect(screen.getByText(long)).toBeTruthy();
    await r.press(screen.getByText('关闭'));
    // The dialog slides away on the screens' clock.
    await r.advance(1000);
    expect(screen.queryByText(long)).toBeNull();
  });

  it('opened without a month shows an empty page and asks for nothing', async () => {
    // Both privileges are granted, so the missing report is the one reason why no request goes
    // out.
    await open('HomeTransactionReportDetail', [REPORT_PAGE, MONTH_PAGE], { [MONTH]: page([]) });
    expect(screen.getByTestId('screen-HomeTransactionReportDetail')).toBeTruthy();
    expect(screen.queryByText(/总计有/)).toBeNull();
    expect(asked(MONTH)).toEqual([]);
  });
});
