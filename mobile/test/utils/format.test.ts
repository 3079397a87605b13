/*
 * Checks exact output of the date, shortening and amount formatters with tables of fixed inputs,
 * where missing or unreadable values must still give text, not an exception.
 */
import {
  amountText,
  formatChineseDay,
  formatChineseMonth,
  formatDateTime,
  formatDay,
  shorten,
} from '../../src/utils/format';

/**
 * Months count from 0, so 2 is March; day, hour, minute and second are single digits so that lost
 * zero padding shows.
 */
const morning = new Date(2024, 2, 5, 9, 7, 4);

describe('dates', () => {
  it.each([
    ['a day text', '2024-03-05'],
    ['a day and time text', '2024-03-05 23:59:59'],
    ['a Date', morning],
    ['milliseconds', morning.getTime()],
  ])('formats %s in each shape', (_name, value) => {
    expect(formatDay(value)).toBe('2024-03-05');
    expect(formatChineseDay(value)).toBe('2024年03月05日');
    expect(formatChineseMonth(value)).toBe('2024年 03月');
  });

  it('writes the time with leading zeros', () => {
    expect(formatDateTime(morning)).toBe('2024-03-05 09:07:04');
  });

  it.each([null, undefined, '', 'not a date'])('gives the empty text for %p', (value) => {
    for (const format of [formatDay, formatChineseDay, formatChineseMonth, formatDateTime]) {
      expect(format(value)).toBe('');
    }
  });
});

describe('shorten', () => {
  // The limit counts UTF-16 units, two for each emoji here: '😀😀' fits in 4, while '😀😀a' has 5 and
  // keeps its first 4 before the dots.
  it.each<[string | null | undefined, number, string]>([
    [null, 20, ''],
    [undefined, 20, ''],
    ['', 20, ''],
    ['一二三', 3, '一二三'],
    ['一二三四', 3, '一二三...'],
    ['😀😀', 4, '😀😀'],
    ['😀😀a', 4, '😀😀...'],
    ['  ', 1, ' ...'],
  ])('%p at %i gives %p', (text, limit, shown) => {
    expect(shorten(text, limit)).toBe(shown);
  });
});

describe('an amount as typed, as the server writes it', () => {
  // Text that is no number, or has over two decimals, stays as typed.
  it.each([
    ['12.5', '12.50'],
    ['12', '12.00'],
    ['12.', '12.00'],
    ['007', '7.00'],
    ['0.05', '0.05'],
    [' 3.1 ', '3.10'],
    ['1000000.00', '1000000.00'],
    ['', ''],
    ['abc', 'abc'],
    ['1.234', '1.234'],
  ])('%p gives %p', (typed, shown) => {
    expect(amountText(typed)).toBe(shown);
  });
});
