/*
 * Checks the monthly figures of a family's expenses. Rows of several members are summed per month
 * and listed newest first, and a month is marked as important by comparing it with the months
 * before it. The largest and smallest expense of a month are merged across members.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import {
  familyExtremes,
  familyMonths,
  isImportant,
  larger,
  smaller,
} from '../../src/domain/reports';

describe('reports', () => {
  it('marks a month 20% above the mean of up to 12 months before it, given 3 of them', () => {
    // Each case is a month's total, the totals before it and the expected mark. The threshold is
    // inclusive: a mean of 100 gives 120, so 120 is marked and 119 is not. Zero after zeros is
    // marked too.
    const cases: [number, number[], boolean][] = [
      [120, [100, 100, 100], true],
      [119, [100, 100, 100], false],
      [1_000, [100, 100], false],
      [121, [90, 100, 110], true],
      [0, [0, 0, 0], true],
      [12, [10, 10, 10, 10, 10, 10, 10, 10, 10, 10, 10, 10], true],
    ];
    for (const [total, before, important] of cases) {
      assert.equal(isImportant(total, before), important, `${total} after ${before.join(',')}`);
    }
  });

  it('combines members, skips empty months and looks back only 12 months with expenses', () => {
    const rows = [
      ...Array.from({ length: 13 }, (_, i) => ({
        month: `2020-${String(i + 1).padStart(2, '0')}`,
        count: 1,
        fen: i === 0 ? 10_000 : 100,
      })).map((row) => (row.month === '2020-13' ? { ...row, month: '2021-01' } : row)),
      { month: '2021-01', count: 1, fen: 20 },
      { month: '2021-02', count: 0, fen: 0 },
    ];
    const months = familyMonths(rows);
    assert.deepEqual(
      months.slice(0, 2).map((m) => [m.month, m.count, m.fen]),
      [
        ['2021-01', 2, 120],
        ['2020-12', 1, 100],
      ],
    );
    // 2021-01 looks back at 2020-01..12, whose mean the 10,000 of January lifts above 120.
    assert.equal(months[0]?.important, false);
    // Indexes 0 to 12 fill 2020-01 to 2021-01, which is 13 months; 2021-02 has a count of 0 and is
    // dropped.
    assert.equal(months.length, 13);
  });

  it('breaks ties in amount by the earlier record', () => {
    assert.deepEqual(larger({ fen: 5, id: 9 }, { fen: 5, id: 3 }), { fen: 5, id: 3 });
    assert.deepEqual(smaller({ fen: 5, id: 3 }, { fen: 5, id: 9 }), { fen: 5, id: 3 });
    // Both maxima are 900, so id 2 beats id 7; the minimum of 50 wins by amount although its id is
    // higher.
    const extremes = familyExtremes([
      { month: '2020-01', max: { fen: 900, id: 7 }, min: { fen: 100, id: 8 } },
      { month: '2020-01', max: { fen: 900, id: 2 }, min: { fen: 50, id: 9 } },
    ]);
    assert.deepEqual(extremes.get('2020-01'), {
      max: { fen: 900, id: 2 },
      min: { fen: 50, id: 9 },
    });
  });
});
