/*
 * Checks how a clock offset in milliseconds is read from the environment, applied to a Date and
 * added to the machine time. The parsing cases pass plain objects as the environment, and the Date
 * cases move a stand-alone target, so the real Date here stays the yardstick. The run clock case
 * has to change process.env and puts it back. The last group starts the test script as a child
 * process and looks at its exit status and error text.
 */
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { describe, it } from 'node:test';
import { clockOffsetMs, machineNow, moveDateBy, runNow } from '../src/clock';
import { repoDir } from '../src/repo';

const DAY = 86_400_000;

/** A global of its own, so that moving its Date leaves this process's alone. */
function world(): typeof globalThis {
  return { Date } as unknown as typeof globalThis;
}

describe('the offset setting', () => {
  for (const [text, expected] of [
    [undefined, 0],
    ['', 0],
    ['0', 0],
    ['86400000', DAY],
    ['-3600000', -3_600_000],
  ] as const) {
    it(`reads ${JSON.stringify(text)} as ${expected}`, () => {
      assert.equal(clockOffsetMs({ TOVU_CLOCK_OFFSET_MS: text }), expected);
    });
  }

  // 1e9 and the 16-digit text are whole numbers to Number(), and the latter is below
  // Number.MAX_SAFE_INTEGER, so a numeric check alone would let both through.
  for (const text of ['1.5', '1e9', 'soon', '2027-01-01T00:00:00Z', '1234567890123456']) {
    it(`refuses ${JSON.stringify(text)}`, () => {
      assert.throws(() => clockOffsetMs({ TOVU_CLOCK_OFFSET_MS: text }), /whole number/);
    });
  }

  it('refuses an instant that no run turned into an offset', () => {
    assert.throws(() => clockOffsetMs({ TOVU_TEST_AT: '2027-01-01T00:30:00+08:00' }), /npm test/);
  });
});

describe('a moved Date', () => {
  it('reads the machine time moved by the offset, and runs on', async () => {
    const target = world();
    moveDateBy(DAY, target);
    const before = Date.now();
    const moved = [target.Date.now(), new target.Date().getTime()];
    // The readings were taken between before and this Date.now(), so both bounds hold however slow
    // the machine is.
    for (const at of moved) assert.ok(at >= before + DAY && at <= Date.now() + DAY, String(at));
    await new Promise((resolve) => setTimeout(resolve, 20));
    // Asking for 15 ms after a 20 ms wait leaves room for timer and clock rounding.
    assert.ok(target.Date.now() >= (moved[0] ?? 0) + 15, 'time goes on');
  });

  it('leaves dates of given values, parsing and the Date type as they are', () => {
    const target = world();
    moveDateBy(-DAY, target);
    const made = new target.Date(2027, 0, 1, 0, 30);
    assert.equal(made.getTime(), new Date(2027, 0, 1, 0, 30).getTime());
    assert.equal(new target.Date('2027-01-01T00:00:00Z').getTime(), Date.UTC(2027, 0, 1));
    assert.equal(target.Date.UTC(2027, 0, 1), Date.UTC(2027, 0, 1));
    assert.equal(target.Date.parse('2027-01-01T00:00:00Z'), Date.UTC(2027, 0, 1));
    assert.ok(made instanceof Date && made instanceof target.Date);
    assert.equal(Object.prototype.toString.call(new target.Date()), '[object Date]');
    // Date called without new returns the current time as text in whole seconds, so up to a second
    // is lost and the check below allows two.
    const called = (target.Date as unknown as () => string)();
    assert.equal(typeof called, 'string');
    assert.ok(Math.abs(Date.parse(called) - (Date.now() - DAY)) < 2_000, called);
  });

  it('moved twice, is moved by the second offset from the machine time, not by the sum', () => {
    const target = world();
    moveDateBy(DAY, target);
    moveDateBy(2 * DAY, target);
    // Were the offsets summed, the clock would be three days ahead and drift would be about
    // 86400000.
    const drift = target.Date.now() - Date.now() - 2 * DAY;
    assert.ok(Math.abs(drift) < 1_000, String(drift));
  });
});

describe('the run clock where this process keeps its own Date', () => {
  it('adds the offset to the machine time', () => {
    const saved = process.env.TOVU_CLOCK_OFFSET_MS;
    process.env.TOVU_CLOCK_OFFSET_MS = String(DAY);
    try {
      const drift = runNow() - machineNow() - DAY;
      assert.ok(Math.abs(drift) < 1_000, String(drift));
    } finally {
      // Assigning undefined to a process.env key would store the text "undefined", so an unset
      // variable must be deleted.
      if (saved === undefined) delete process.env.TOVU_CLOCK_OFFSET_MS;
      else process.env.TOVU_CLOCK_OFFSET_MS = saved;
    }
  });
});

describe('the instant that `npm test` is given', () => {
  const script = path.join(repoDir(), 'scripts', 'test.mjs');
  // Each is refused before any suite starts: a typo must not run the suites on another day.
  for (const at of [
    '2027-02-30T00:30:00+08:00',
    '2027-02-29T00:30:00Z',
    '2027-02-01T00:30:00',
    '2027-02-01',
    '2027-02-01T24:30:00Z',
    'tomorrow',
  ]) {
    it(`refuses ${at}`, () => {
      const run = spawnSync(process.execPath, [script, 'protocol'], {
        env: { ...process.env, TOVU_TEST_AT: at, TOVU_CLOCK_OFFSET_MS: '' },
        encoding: 'utf8',
      });
      // Node exits with 1 on an uncaught error, so 2 tells a refusal from a crash.
      assert.equal(run.status, 2, run.stdout + run.stderr);
      assert.match(run.stderr, /TOVU_TEST_AT must be an instant with its zone/);
    });
  }
});
