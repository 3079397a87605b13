/*
 * Checks the calendar helpers: reading a timestamp as a China Standard Time day, stepping over
 * month, year and leap-day boundaries, and validating the day typed for an expense.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { addDays, checkExpenseDay, dayOf, nextMonthStart, timeOf } from '../../src/domain/calendar';

// 2027-01-15 16:00 in China (08:00 UTC).
const NOW = 1_800_000_000_000;

describe('calendar', () => {
  it('tells days and times in China Standard Time', () => {
    assert.equal(dayOf(NOW), '2027-01-15');
    assert.equal(timeOf(NOW), '2027-01-15 16:00:00');
    // 23:30 UTC is already the next day in China.
    assert.equal(dayOf(Date.UTC(2024, 1, 28, 23, 30)), '2024-02-29');
  });

  it('steps days and months across their ends', () => {
    assert.equal(addDays('2024-02-28', 1), '2024-02-29');
    assert.equal(addDays('2023-12-31', 1), '2024-01-01');
    assert.equal(addDays('2024-03-01', -1), '2024-02-29');
    assert.equal(nextMonthStart('2024-12'), '2025-01-01');
    assert.equal(nextMonthStart('2024-02'), '2024-03-01');
  });

  it('accepts real days from 2000-01-01 to tomorrow', () => {
    // With `NOW` on 2027-01-15, the 16th is tomorrow and passes, while the 17th is too late. A day
    // that does not exist, such as 2023-02-29, gets the format message.
    const cases: [string | undefined, string | null][] = [
      ['2027-01-15', null],
      ['2027-01-16', null],
      ['2000-01-01', null],
      ['2024-02-29', null],
      ['2027-01-17', '支出日期不能晚于明天'],
      ['1999-12-31', '支出日期不能早于2000-01-01'],
      ['2023-02-29', '支出日期格式应为YYYY-MM-DD'],
      ['2023-13-01', '支出日期格式应为YYYY-MM-DD'],
      ['2023-1-01', '支出日期格式应为YYYY-MM-DD'],
      ['2023-01-01T00:00', '支出日期格式应为YYYY-MM-DD'],
      ['', '支出日期不能为空'],
      [undefined, '支出日期不能为空'],
    ];
    for (const [text, message] of cases) {
      assert.deepEqual(
        checkExpenseDay(text, NOW),
        message === null ? { ok: true } : { ok: false, message },
        String(text),
      );
    }
  });
});
