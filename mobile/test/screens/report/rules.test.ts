/*
 * Checks the pure functions that turn a month report into texts, colours and choices for the
 * report screens. They are called directly with fixture data, so no screen or server takes part.
 * The tables hold the borderline reports, such as an empty total, a count of zero or a missing
 * record of the largest or smallest expense.
 */
import {
  cardBody,
  cardTotal,
  iconColor,
  importantColor,
  monthTitle,
  showsMonthList,
  spenderViews,
  summaryMessage,
} from '../../../src/screens/report/rules';
import { expense, HANMEIMEI, LILEI, may2019 } from './fixtures';

describe('the month card texts', () => {
  it.each([
    {
      name: 'the example month',
      report: may2019(),
      title: '2019年 05月',
      total: '￥ 120.00',
      body: '2019年 05月 期间总计产生了 3 笔支出, 支出总额为 ￥ 120.00',
    },
    {
      name: 'an empty total: nothing at the right, the body still ends with the sign',
      report: may2019({ totalDebitStr: '' }),
      title: '2019年 05月',
      total: null,
      body: '2019年 05月 期间总计产生了 3 笔支出, 支出总额为 ￥ ',
    },
    {
      name: 'a month given as a full date-time, in December',
      report: may2019({ month: '2020-12-01 00:00:00', totalCount: 0, totalDebitStr: '0.00' }),
      title: '2020年 12月',
      total: '￥ 0.00',
      body: '2020年 12月 期间总计产生了 0 笔支出, 支出总额为 ￥ 0.00',
    },
  ])('$name', ({ report, title, total, body }) => {
    // The title takes year and month from the month field and ignores a time behind the date:
    // '2020-12-01 00:00:00' gives '2020年 12月', although monthTime is still '2019-05' in that case.
    expect(monthTitle(report)).toBe(title);
    // An empty total gives null, so the card has nothing to draw at its right end, whereas '0.00'
    // is shown like any other amount.
    expect(cardTotal(report)).toBe(total);
    expect(cardBody(report)).toBe(body);
  });

  it('draws a marked month red and leaves the others in the icon colour', () => {
    expect(iconColor({ important: true })).toBe(importantColor);
    // Undefined leaves the colour to the icon itself, so the rule names one colour only.
    expect(iconColor({ important: false })).toBeUndefined();
  });

  it('sums the month up in the detail', () => {
    expect(summaryMessage(may2019())).toBe('总计有 3 笔支出, 支出总额为 ￥ 120.00');
  });
});

describe('the spenders', () => {
  const max = expense(1, LILEI, '120.00', '2019-05-03');
  const min = expense(2, HANMEIMEI, '0.50', '2019-05-28');
  const only = { title: '唯一支出者：李雷', message: '于 2019年05月03日 支出了 ￥ 120.00' };
  const largest = { title: '最大支出者：李雷', message: '于 2019年05月03日 支出了 ￥ 120.00' };
  const smallest = { title: '最小支出者：韩梅梅', message: '于 2019年05月28日 支出了 ￥ 0.50' };

  // With a count of 0 or 1 the single view is built from the largest record alone, so a lone
  // smallest record shows nothing. From 2 on, each record present gets its own view, the largest
  // first: with 9 expenses and just a smallest record, that one is shown.
  it.each([
    { name: 'one expense: only the one spender', count: 1, max, min: max, shown: [only] },
    { name: 'no expense, yet a largest one', count: 0, max, min: undefined, shown: [only] },
    { name: 'one expense without a record', count: 1, max: undefined, min: max, shown: [] },
    { name: 'two expenses: largest then smallest', count: 2, max, min, shown: [largest, smallest] },
    {
      name: 'two expenses by one member: both views',
      count: 2,
      max,
      min: { ...max, id: 3, debitStr: '1.00' },
      shown: [largest, { title: '最小支出者：李雷', message: '于 2019年05月03日 支出了 ￥ 1.00' }],
    },
    { name: 'many expenses, only a smallest', count: 9, max: undefined, min, shown: [smallest] },
    { name: 'many expenses, no records', count: 9, max: undefined, min: undefined, shown: [] },
  ])('$name', ({ count, max: maxTransaction, min: minTransaction, shown }) => {
    const views = spenderViews({ totalCount: count, maxTransaction, minTransaction });
    // The creator is left out of this comparison, as the next test checks it.
    expect(views.map(({ title, message }) => ({ title, message }))).toEqual(shown);
  });

  it('names the creator whose picture the view shows', () => {
    const views = spenderViews({ totalCount: 2, maxTransaction: max, minTransaction: min });
    expect(views.map((v) => v.creator)).toEqual([LILEI, HANMEIMEI]);
  });
});

describe('the month list', () => {
  // Privilege and expenses are both required: five expenses without the privilege are not listed,
  // nor is a month of none with it.
  it.each([
    [true, 1, true],
    [true, 0, false],
    [false, 5, false],
  ])('with the privilege %s and %i expenses: listed %s', (privilege, totalCount, listed) => {
    expect(showsMonthList(privilege, { totalCount })).toBe(listed);
  });
});
