/*
 * Tables of cases that fix how money is read and shown. Amounts are whole fen, 100 to the yuan:
 * parsing typed text gives either a fen count or a refusal message, and formatting turns fen back
 * into text with two decimals.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { formatFen, parseDebit } from '../../src/domain/money';

describe('money', () => {
  it('reads the typed amount into fen', () => {
    // A number means the text is accepted as that many fen; a string is the exact refusal message.
    // The upper limit is inclusive: 1000000.00 passes as 100,000,000 fen, while 1000000.01 is
    // refused.
    const cases: [string | undefined, number | string][] = [
      ['12', 1200],
      ['12.5', 1250],
      ['12.50', 1250],
      ['0.01', 1],
      ['007.10', 710],
      ['12.', 1200],
      [' 3.2 ', 320],
      ['1000000', 100_000_000],
      ['1000000.00', 100_000_000],
      [undefined, '支出金额不能为空'],
      ['', '支出金额不能为空'],
      ['   ', '支出金额不能为空'],
      ['1.234', '金额最多两位小数'],
      ['0', '支出金额必须大于0'],
      ['0.00', '支出金额必须大于0'],
      ['1000000.01', '支出金额不能超过1000000.00元'],
      ['99999999999999999999', '支出金额不能超过1000000.00元'],
      ['-5', '支出金额只能是数字'],
      ['1e3', '支出金额只能是数字'],
      ['.5', '支出金额只能是数字'],
      ['1,000', '支出金额只能是数字'],
      ['１２', '支出金额只能是数字'],
    ];
    for (const [text, expected] of cases) {
      const parsed = parseDebit(text);
      assert.deepEqual(
        parsed,
        typeof expected === 'number'
          ? { ok: true, fen: expected }
          : { ok: false, message: expected },
        String(text),
      );
    }
  });

  it('formats fen with two decimals', () => {
    for (const [fen, text] of [
      [0, '0.00'],
      [1, '0.01'],
      [1250, '12.50'],
      [100_000_000, '1000000.00'],
      [123_456_789_012, '1234567890.12'],
      [-5, '-0.05'],
    ] as const) {
      assert.equal(formatFen(fen), text);
    }
  });
});
