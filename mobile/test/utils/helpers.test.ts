/*
 * Checks the app's small helpers and its table of guarded operations, mostly with rows of input
 * and expected result. Clock and random source are passed in where the outcome depends on them, so
 * those cases give the same result on every run. The last block ties the configuration to the
 * protocol's privilege list, so the two have to change together.
 */
import { PRIVILEGES } from '@tovu/protocol/privileges';
import {
  chkNumber,
  generateUUID,
  getActiveRouteName,
  getLocale,
  getTimeState,
  isEmpty,
  privilegeCheck,
} from '../../src/utils/helpers';
import { config } from '../../src/utils/config';

describe('privilegeCheck', () => {
  const user = { privileges: [{ id: 'home_info' }, { id: 'feedback' }] };
  // A missing user or list denies instead of throwing; ids match as text and by exact case, so the
  // number 42 satisfies '42'.
  it.each([
    ['no user', null, 'home_info', false],
    ['no list', { realname: 'x' }, 'home_info', false],
    ['empty list', { privileges: [] }, 'home_info', false],
    ['a match', user, 'home_info', true],
    ['no match', user, 'home_release', false],
    ['another case', user, 'HOME_INFO', false],
    ['a numeric id compared as text', { privileges: [{ id: 42 }] }, '42', true],
  ])('%s', (_name, holder, privilege, want) => {
    expect(privilegeCheck(holder, privilege)).toBe(want);
  });
});

describe('chkNumber', () => {
  // One leading point is dropped, then the first point left is kept and later ones go: '..5'
  // becomes '.5', while '12.3.4' becomes '12.34'. Full-width digits and points count as their
  // plain forms; signs, letters and commas vanish.
  it.each([
    ['12.3.4', '12.34'],
    ['a1b2', '12'],
    ['1..2', '1.2'],
    ['-5', '5'],
    ['', ''],
    ['abc', ''],
    ['.5', '5'],
    ['..5', '.5'],
    ['1.2.', '1.2'],
    ['12.50', '12.50'],
    // As a Chinese input method types them: full-width digits, its point and the ideographic stop.
    ['１２．５', '12.5'],
    ['１２。５', '12.5'],
    ['０．０５', '0.05'],
    ['1２.5０', '12.50'],
    ['１２．３。４', '12.34'],
    ['。５', '5'],
    ['￥１，２００', '1200'],
  ])('%j becomes %j', (input, want) => {
    expect(chkNumber(input)).toBe(want);
  });
  it('takes no argument as the empty text', () => {
    expect(chkNumber()).toBe('');
  });
});

describe('getTimeState', () => {
  const at = (h: number, m: number) => new Date(2026, 0, 1, h, m);
  // Each pair of rows holds the first and last minute of a period, so moving a boundary by one
  // minute fails.
  it.each([
    [0, 0, '早上'],
    [10, 59, '早上'],
    [11, 0, '中午'],
    [14, 59, '中午'],
    [15, 0, '下午'],
    [18, 59, '下午'],
    [19, 0, '晚上'],
    [23, 59, '晚上'],
  ])('%i:%i is %s', (h, m, want) => {
    expect(getTimeState(at(h, m))).toBe(want);
  });
});

describe('isEmpty', () => {
  // Only undefined, null and the empty text count as empty; 0, false, blanks and an empty list are
  // values.
  it.each([
    [undefined, true],
    [null, true],
    ['', true],
    [0, false],
    [false, false],
    ['  ', false],
    [[], false],
  ])('%j → %s', (value, want) => {
    expect(isEmpty(value)).toBe(want);
  });
});

describe('generateUUID', () => {
  it('joins the date, the time without leading zeros and random base-36 digits', () => {
    const name = generateUUID(new Date(2026, 2, 5, 9, 7, 4), () => 0.5);
    expect(name.startsWith('20260305974')).toBe(true);
    // In base 36, 0.5 is '0.i'; slice(2) drops the '0.', so the expected tail is 'i'.
    expect(name.slice('20260305974'.length)).toBe((0.5).toString(36).slice(2));
  });
  it('uses lowercase letters and digits only', () => {
    expect(generateUUID()).toMatch(/^[0-9a-z]+$/);
  });
});

describe('getActiveRouteName', () => {
  // The search follows `index` down through nested routes and stops at a route whose own list is
  // missing or empty.
  it.each([
    ['nothing', undefined, undefined],
    ['an empty record', {}, undefined],
    ['a list', [], undefined],
    [
      'the top of one stack',
      { index: 1, routes: [{ routeName: 'Index' }, { routeName: 'Home' }] },
      'Home',
    ],
    [
      'a nested stack',
      { index: 0, routes: [{ routeName: 'Main', index: 0, routes: [{ routeName: 'Inner' }] }] },
      'Inner',
    ],
    [
      'a route with an empty nested list',
      { index: 0, routes: [{ routeName: 'Main', routes: [] }] },
      'Main',
    ],
  ])('%s', (_name, state, want) => {
    expect(getActiveRouteName(state)).toBe(want);
  });
});

describe('configuration', () => {
  it('has the locale and all 39 guarded operations', () => {
    expect(getLocale()).toBe('zh-CN');
    const keys = Object.keys(config.apis);
    expect(keys).toHaveLength(39);
    expect(keys[0]).toBe('profile');
    expect(keys[37]).toBe('transactionReportMonth');
    expect(config.apis.transactionReportMonth.privilege).toBe('transaction_report_month_page');
    expect(keys[38]).toBe('budgetManage');
  });

  it('guards with every privilege the server computes, each once, in its order', () => {
    // Array equality also compares order and length, so a missing, repeated or moved privilege
    // fails here.
    expect(Object.values(config.apis).map((api) => api.privilege)).toEqual(PRIVILEGES);
  });
});
