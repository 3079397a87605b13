/*
 * Renders the list of month reports and checks its cards, its paging and the way to the detail
 * screen. Tests open the screen with chosen privileges and a prepared answer for the report path,
 * then compare the drawn texts and the recorded requests. Where a step causes another request, by
 * a tap or by reaching the end of the list, its answer is set beforehand.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import type { Privilege } from '@tovu/protocol';
import { StyleSheet } from 'react-native';
import { REPORTS, setUpReports } from './reportRoad';
import type { Answer } from '../../support/fakeServer';
import { page, refused } from '../../support/modelCases';
import type * as RulesModule from '../../../src/screens/report/rules';
import { MONTH_PAGE, REPORT_PAGE, may2019 } from './fixtures';

const { h, open, asked } = setUpReports();

const onReports = (privileges: Privilege[], reports: Answer) =>
  open('HomeTransactionReport', privileges, { [REPORTS]: reports });

/** The colours of the cards' cart icons, each drawn as a glyph of the toolkit's icon font. */
const cartColours = () =>
  screen.container
    .queryAll((node) => node.type === 'Text')
    .map((node) => StyleSheet.flatten(node.props.style) as { fontFamily?: string; color?: string })
    .filter((style) => style?.fontFamily === 'antoutline')
    .map((style) => style.color);

describe('the report list', () => {
  it('draws a card per month with its title, total and line, and asks for page 1 of 10', async () => {
    const june = may2019({ month: '2019-06-01', monthTime: '2019-06', important: true });
    const empty = may2019({ month: '2019-04-01', monthTime: '2019-04', totalDebitStr: '' });
    await onReports([REPORT_PAGE], page([june, may2019(), empty]));

    // The list sends no month. The field appears because `asked` picks it for whatever path it is
    // given, and toEqual treats an undefined field like an absent one.
    expect(asked(REPORTS)).toEqual([{ pagesize: '10', pagenum: '1', month: undefined }]);
    expect(screen.getByText('2019年 05月')).toBeTruthy();
    expect(
      screen.getByText('2019年 05月 期间总计产生了 3 笔支出, 支出总额为 ￥ 120.00'),
    ).toBeTruthy();
    // The empty total: nothing at the right end, and the line ends with the sign.
    expect(screen.getAllByText('￥ 120.00')).toHaveLength(2);
    expect(screen.getByText('2019年 04月 期间总计产生了 3 笔支出, 支出总额为 ￥ ')).toBeTruthy();
    // The match is on a whole text, so the card line that merely ends with the sign does not
    // count. A total drawn from the empty string would be found here.
    expect(screen.queryByText('￥ ')).toBeNull();
    // June is marked: its icon is red, the others keep the icon's own colour.
    const { importantColor } = require('../../../src/screens/report/rules') as typeof RulesModule;
    // The icons come in the order of the cards, and June is first in the answer, so the first
    // colour belongs to the marked month.
    const [marked, ...others] = cartColours();
    expect(marked).toBe(importantColor);
    // The count is checked before the loop, which would otherwise pass without comparing anything
    // if no other icon were found.
    expect(others).toHaveLength(2);
    for (const colour of others) expect(colour).not.toBe(importantColor);
    // Three months are a short page: the end of the list.
    expect(screen.getByText('全部加载完成')).toBeTruthy();
  });

  it('opens the detail with the whole tapped month', async () => {
    const r = await onReports([REPORT_PAGE, MONTH_PAGE], page([may2019()]));
    // The detail screen asks for the month's expenses as it opens, so this answer must be in place
    // before the tap.
    h().server.answerPath(`${REPORTS}/month`, page([]));
    await r.press(screen.getByTestId('report-card-2019-05'));
    expect(r.names()).toEqual(['HomeTransactionReport', 'HomeTransactionReportDetail']);
    // The report is handed over whole, so the detail can draw its summary without asking the
    // server for the report again.
    expect(r.top().params).toEqual({ detail: may2019(), month: may2019().monthTime });
    expect(screen.getByText('总计有 3 笔支出, 支出总额为 ￥ 120.00')).toBeTruthy();
  });

  it('stays empty and asks for nothing without the privilege', async () => {
    // The privilege for the month page alone does not open the list, even with a report ready on
    // the server.
    await onReports([MONTH_PAGE], page([may2019()]));
    expect(asked(REPORTS)).toEqual([]);
    expect(screen.getByTestId('screen-HomeTransactionReport')).toBeTruthy();
    expect(screen.queryByText('2019年 05月')).toBeNull();
    expect(screen.queryByText('全部加载完成')).toBeNull();
  });

  // Tells a page that holds no months from a reply that is not taken as a page. The second reply
  // does carry May, yet neither the month nor the empty view may appear.
  it.each([
    { name: 'a page without months shows the empty view', answer: page([]), emptyView: true },
    {
      name: 'a page reply with a code below 1000 gives the list nothing',
      answer: page([may2019()], 1),
      emptyView: false,
    },
  ])('$name', async ({ answer, emptyView }) => {
    await onReports([REPORT_PAGE], answer);
    expect(screen.queryByText('2019年 05月')).toBeNull();
    expect(screen.queryByText('没有任何一条记录存在') !== null).toBe(emptyView);
  });

  it('shows the server’s message for a refused page and no month', async () => {
    await onReports([REPORT_PAGE], refused(-3, '没有权限'));
    expect(h().toasts()).toEqual(['没有权限']);
    expect(screen.queryByText('2019年 05月')).toBeNull();
  });

  it('draws nothing for an empty entry, and at the end of a full page asks for page 2', async () => {
    // The title is made from month, which is padded to two digits; monthTime stays unpadded
    // ('2018-1') and keeps the entries distinct.
    const month = (i: number) =>
      may2019({ month: `2018-${String(i).padStart(2, '0')}-01`, monthTime: `2018-${i}` });
    // Index 4 is null, so ten entries give nine cards. The page still counts as full, since the
    // entries received decide that and not the cards drawn; the end text must therefore be
    // missing.
    const first = Array.from({ length: 10 }, (_, i) => (i === 4 ? null : month(i + 1)));
    const r = await onReports([REPORT_PAGE], page(first));
    expect(screen.getAllByText(/^2018年 \d\d月$/)).toHaveLength(9);
    expect(screen.queryByText('全部加载完成')).toBeNull();

    h().server.answerPath(REPORTS, page([month(11)]));
    // Nothing scrolls in the test renderer, so the event that asks for the next page is raised by
    // hand.
    await fireEvent(screen.getByTestId('report-list'), 'endReached', { distanceFromEnd: 0 });
    await r.settle();
    expect(asked(REPORTS).map((q) => q.pagenum)).toEqual(['1', '2']);
    // A short second page ends the list (the renderer draws only the first window of rows).
    expect(screen.getByText('全部加载完成')).toBeTruthy();
  });
});
