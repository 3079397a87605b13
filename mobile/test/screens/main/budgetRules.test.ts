/*
 * Checks the rules behind the budget bar and the budget field without rendering anything. One
 * function turns a budget record into text, excess, tone and fill, or null when there is no bar to
 * draw; the other turns typed text into a two-decimal amount or a problem message. The tables sit
 * mostly around the values where the result changes.
 */
import { budgetOrange, budgetToneColor, budgetView } from '../../../src/screens/main/budgetRules';
import { budgetInput } from '../../../src/screens/main/budgetInput';
import { palette } from '../../../src/components/palette';

const month = '2024-05';

describe("the budget bar's colours and texts", () => {
  // Near starts at exactly 80 % and over at exactly 100 %, but the excess text needs spending
  // above the limit. 3000.00 of 3000.00 is red without it; 4234.56 exceeds by 1,234.56, and its
  // fill stays at 1 instead of growing to 1.41.
  it.each([
    ['no budget record', null, null],
    ['a book without a budget', { monthly: null, month, spent: '120.00' }, null],
    [
      'below 80 %: the primary colour',
      { monthly: '3000.00', month, spent: '1234.50' },
      { text: '本月已支出 ￥1,234.50 / 预算 ￥3,000.00', over: null, tone: 'normal', fill: 0.4115 },
    ],
    [
      'just below 80 %',
      { monthly: '3000.00', month, spent: '2399.99' },
      { text: '本月已支出 ￥2,399.99 / 预算 ￥3,000.00', over: null, tone: 'normal', fill: 0.8 },
    ],
    [
      'at 80 %: orange',
      { monthly: '3000.00', month, spent: '2400.00' },
      { text: '本月已支出 ￥2,400.00 / 预算 ￥3,000.00', over: null, tone: 'near', fill: 0.8 },
    ],
    [
      'at 100 %: red, nothing yet exceeded',
      { monthly: '3000.00', month, spent: '3000.00' },
      { text: '本月已支出 ￥3,000.00 / 预算 ￥3,000.00', over: null, tone: 'over', fill: 1 },
    ],
    [
      'past 100 %: red, the excess said, the bar full',
      { monthly: '3000.00', month, spent: '4234.56' },
      {
        text: '本月已支出 ￥4,234.56 / 预算 ￥3,000.00',
        over: '已超出 ￥1,234.56',
        tone: 'over',
        fill: 1,
      },
    ],
    [
      'a large budget with nothing spent',
      { monthly: '1000000.00', month, spent: '0.00' },
      { text: '本月已支出 ￥0.00 / 预算 ￥1,000,000.00', over: null, tone: 'normal', fill: 0 },
    ],
  ])('%s', (_name, budget, want) => {
    const view = budgetView(budget);
    if (want === null) {
      expect(view).toBeNull();
      return;
    }
    expect(view).toMatchObject({ text: want.text, over: want.over, tone: want.tone });
    // Three digits allow a difference below 0.0005, so 2399.99 / 3000.00 = 0.799997 matches 0.8
    // although its tone is still normal.
    expect(view?.fill).toBeCloseTo(want.fill, 3);
  });

  it('colours the tones with the primary colour, orange and red', () => {
    expect(budgetToneColor).toEqual({
      normal: palette.brand,
      near: budgetOrange,
      over: palette.red,
    });
  });
});

describe('the budget field', () => {
  // The upper limit is inclusive: 1000000 passes and one cent more is refused. Accepted amounts
  // are padded to two decimals, so 0.5 becomes 0.50.
  it.each([
    ['3000', { monthly: '3000.00' }],
    ['0.5', { monthly: '0.50' }],
    ['1000000', { monthly: '1000000.00' }],
    ['', { problem: '请输入每月预算' }],
    ['0', { problem: '预算金额必须大于0' }],
    ['1000000.01', { problem: '预算金额不能超过1000000元' }],
    ['1.234', { problem: '预算金额格式不正确，最多两位小数' }],
  ])('%j gives %j', (typed, want) => {
    expect(budgetInput(typed)).toEqual(want);
  });
});
