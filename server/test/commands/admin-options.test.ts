/*
 * Checks two helpers directly, without a database or child process: one splits an argument list,
 * the other turns an operator's local time into UTC milliseconds.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { takeOptions } from '../../src/commands/admin-options';
import { parseOperatorTime } from '../../src/commands/operator-time';

describe('admin options', () => {
  const kinds = { top: 'flag', to: 'value' } as const;

  it('takes its own options anywhere and leaves settings and words in order', () => {
    // --data-dir is not among kinds, so it stays in rest together with its value x.
    assert.deepEqual(
      takeOptions(['message', '--to', 'a@b.cn', '--data-dir', 'x', 'T', '--top', 'C'], kinds),
      { options: { to: 'a@b.cn', top: true }, rest: ['message', '--data-dir', 'x', 'T', 'C'] },
    );
    assert.deepEqual(takeOptions(['--to=a@b.cn'], kinds).options, { to: 'a@b.cn' });
    assert.throws(() => takeOptions(['--to'], kinds), /needs a value/);
    assert.throws(() => takeOptions(['--top=1'], kinds), /takes no value/);
  });

  it('reads times in China Standard Time', () => {
    // Midnight on 5 March at UTC+8 is 16:00 on 4 March in UTC; months count from 0, so 2 is March.
    assert.equal(parseOperatorTime('2026-03-05', 'x'), Date.UTC(2026, 2, 4, 16));
    assert.equal(parseOperatorTime('2026-03-05 18:30', 'x'), Date.UTC(2026, 2, 5, 10, 30));
    assert.equal(parseOperatorTime('2026-03-05 18:30:15', 'x'), Date.UTC(2026, 2, 5, 10, 30, 15));
    for (const bad of ['2026-02-30', '2026-03-05 24:00', '05.03.2026', 'tomorrow']) {
      assert.throws(() => parseOperatorTime(bad, '--start'), /--start/, bad);
    }
  });
});
