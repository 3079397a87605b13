/*
 * Tests how wrong passwords use up a budget of ten per subject, and how that budget works with the
 * hash gate, which limits how many hashes run or wait at once. The first tests send bursts through
 * the login and password change routes; the others call checkPassword and checkWithoutAccount
 * directly. Those use a copy of the app with a small gate of their own but with the shared
 * database, so each picks its own subject to start from an empty budget.
 */
import assert from 'node:assert/strict';
import { after, before, it } from 'node:test';
import { Code } from '@tovu/protocol';
import { checkPassword, checkWithoutAccount } from '../../src/actions/password-check';
import type { HashGate } from '../../src/domain/hash-gate';
import { createHashGate } from '../../src/domain/hash-gate';
import { hashPassword } from '../../src/domain/password';
import { Refusal } from '../../src/domain/refusal';
import type { Reply, TestApp } from '../helpers/harness';
import { forEachDialect, login, register, startTestApp } from '../helpers/harness';

/** Holds a place in the gate until the returned function is called. */
function holdPlace(gate: HashGate, kind: 'real' | 'decoy'): () => Promise<void> {
  // `free` does nothing until the task runs and its promise hands over `resolve`. Calling it
  // earlier would leave `running` pending for ever, hence the wait in the returned function.
  let free = () => {};
  const task = () => new Promise<void>((resolve) => (free = resolve));
  const place = kind === 'real' ? gate.enter() : gate.enterSpare();
  assert.ok(place, `a ${kind} place is free`);
  // Not awaited, because the task ends only when the caller releases it.
  const running = place.run(task);
  return async () => {
    // The task starts once the place's turn has come.
    await new Promise((resolve) => setImmediate(resolve));
    free();
    await running;
  };
}

/**
 * The message counts as well as the code: a used-up failure budget is answered with
 * TOO_MANY_ATTEMPTS too.
 */
const isBusy = (error: unknown) =>
  error instanceof Refusal &&
  error.code === Code.TOO_MANY_ATTEMPTS &&
  error.message === '服务器繁忙，请稍后再试';

/** How many replies carried each code, so that a burst's outcome reads as one value. */
function tally(replies: readonly Reply[]): Record<number, number> {
  const counts: Record<number, number> = {};
  for (const reply of replies) counts[reply.body.code] = (counts[reply.body.code] ?? 0) + 1;
  return counts;
}

forEachDialect('password checks under a burst of guesses', (dialect) => {
  let t: TestApp;
  before(async () => {
    // Wide per-client and hashing limits: only the failure budget is under test here.
    t = await startTestApp(dialect, {
      TOVU_AUTH_RATE_LIMIT: '10000',
      TOVU_PASSWORD_HASH_QUEUE: '10000',
    });
  });
  after(() => t.close());

  const guess = (identifier: string, password: string) =>
    t.request('POST', '/api/v1/authenticate', { body: { identifier, password } });

  const cases = [
    { name: 'a known account', identifier: 'burst@example.com', known: true, burst: 200 },
    { name: 'an unknown account', identifier: 'nobody-burst@example.com', known: false, burst: 40 },
  ];
  for (const c of cases) {
    it(`checks only ten of ${c.burst} simultaneous wrong logins for ${c.name}`, async () => {
      if (c.known) await register(t, c.identifier);
      const replies = await Promise.all(
        Array.from({ length: c.burst }, (_, i) => guess(c.identifier, `wrong-guess-${i}`)),
      );
      // Of 200 guesses sent together, 10 are checked and 190 turned away without a verdict, so an
      // attempt must be counted before its hash is awaited; counting afterwards would let the
      // whole burst through.
      assert.deepEqual(tally(replies), {
        [Code.WRONG_LOGIN]: 10,
        [Code.TOO_MANY_ATTEMPTS]: c.burst - 10,
      });
      // Even the right password is refused while the budget is used up. One millisecond past
      // fifteen minutes a known account can log in again.
      const right = await guess(c.identifier, 'secret-pass-1');
      assert.equal(right.body.code, Code.TOO_MANY_ATTEMPTS, right.raw);
      t.clock.advance(15 * 60_000 + 1);
      if (c.known) await login(t, c.identifier);
    });
  }

  it('checks only ten of 60 simultaneous wrong old passwords on the password change', async () => {
    await register(t, 'change-burst@example.com');
    const token = await login(t, 'change-burst@example.com');
    const change = (oldPassword: string) =>
      t.request('POST', '/api/v1/profile/password', {
        token,
        body: { oldPassword, newPassword: 'next-pass-1', confirmPassword: 'next-pass-1' },
      });
    const replies = await Promise.all(Array.from({ length: 60 }, (_, i) => change(`bad-${i}`)));
    assert.deepEqual(tally(replies), { [Code.WRONG_LOGIN]: 10, [Code.TOO_MANY_ATTEMPTS]: 50 });
    const right = await change('secret-pass-1');
    assert.equal(right.body.code, Code.TOO_MANY_ATTEMPTS, right.raw);
    // The budget is the account's: the login is locked out too.
    const loginNow = await guess('change-burst@example.com', 'secret-pass-1');
    assert.equal(loginNow.body.code, Code.TOO_MANY_ATTEMPTS);
  });

  it('gives back the attempt of a check the full gate turned away', async () => {
    // One place and no queue: while one hash runs, any other check is refused at once.
    const gate = createHashGate({ running: 1, waiting: 0 });
    const app = { ...t, hashGate: gate };
    const stored = await hashPassword('right-password', 4);
    const subject = 'identifier:gate@example.com';
    // Nine failures leave one attempt. Had the refused check below used it, the tenth wrong
    // password would answer locked instead of wrong.
    for (let i = 0; i < 9; i++) {
      assert.equal(await checkPassword(app, subject, `wrong-${i}`, stored), 'wrong');
    }
    let free = () => {};
    const holding = gate.run(() => new Promise<void>((resolve) => (free = resolve)));
    await assert.rejects(
      checkPassword(app, subject, 'wrong-9', stored),
      (error: unknown) => error instanceof Refusal && error.code === Code.TOO_MANY_ATTEMPTS,
    );
    free();
    // The place has to be given up before the next check, or the gate would refuse that one too.
    await holding;
    // The refused check did not count: the tenth wrong one still runs, the eleventh does not.
    assert.equal(await checkPassword(app, subject, 'wrong-10', stored), 'wrong');
    assert.equal(await checkPassword(app, subject, 'right-password', stored), 'locked');
  });

  const failures = () =>
    t.database.db.selectFrom('login_failure').selectAll().orderBy('subject').execute();
  // A subject without a row has failed zero times.
  const attemptsOf = async (subject: string) =>
    (await failures()).find((row) => row.subject === subject)?.attempts ?? 0;

  it('refuses a check the full gate has no room for before writing anything', async () => {
    const gate = createHashGate({ running: 1, waiting: 0 });
    const app = { ...t, hashGate: gate };
    const stored = await hashPassword('right-password', 4);
    // With the gate free the same kind of check gets through, so the refusal further down comes
    // from the held place.
    assert.equal(
      await checkPassword(app, 'identifier:other@example.com', 'wrong', stored),
      'wrong',
    );
    const release = holdPlace(gate, 'real');
    // Taken of the whole table, so neither a new row nor a changed count may be left behind by the
    // refused check.
    const before = await failures();
    await assert.rejects(
      checkPassword(app, 'identifier:full-gate@example.com', 'wrong', stored),
      isBusy,
    );
    assert.deepEqual(await failures(), before);
    await release();
  });

  // What holds the gate's places while a login names an account nobody has.
  const unknownCases: { name: string; hold: ('real' | 'decoy')[]; hashes: number }[] = [
    { name: 'runs a decoy hash on a free place', hold: [], hashes: 1 },
    {
      name: 'stands a timer in for the hash when the decoy place is taken',
      hold: ['decoy'],
      hashes: 0,
    },
    {
      name: 'is answered, not refused, when real checks fill the gate',
      hold: ['real', 'real'],
      hashes: 0,
    },
  ];
  for (const [n, c] of unknownCases.entries()) {
    it(`counts a login to an unknown account and ${c.name}`, async () => {
      // Two places and no queue. With one held by a decoy the other is still free, yet an unknown
      // account must not hash there: that place is left for real checks.
      const gate = createHashGate({ running: 2, waiting: 0 });
      const app = { ...t, hashGate: gate };
      const releases = c.hold.map((kind) => holdPlace(gate, kind));
      const subject = `identifier:unknown-${n}@example.com`;
      assert.equal(await checkWithoutAccount(app, subject, 'some-guess'), 'wrong');
      // Read while the holders still run, so a hash counted here is the login's own.
      assert.equal(gate.recentMs().length, c.hashes);
      assert.equal(await attemptsOf(subject), 1);
      for (const release of releases) await release();
    });
  }

  it('holds the failure budget of an unknown account answered without a hash', async () => {
    const gate = createHashGate({ running: 1, waiting: 0 });
    const app = { ...t, hashGate: gate };
    const release = holdPlace(gate, 'real');
    const subject = 'identifier:timed-out@example.com';
    const answers = [];
    // One after another, so the answers have a fixed order: ten wrong, then locked.
    for (let i = 0; i < 11; i++) answers.push(await checkWithoutAccount(app, subject, `g-${i}`));
    assert.deepEqual(answers, [...Array<string>(10).fill('wrong'), 'locked']);
    await release();
  });

  it('leaves real checks their places while logins to unknown accounts flood the gate', async () => {
    const gate = createHashGate({ running: 2, waiting: 1 });
    const app = { ...t, hashGate: gate };
    const stored = await hashPassword('right-password', 4);
    const releaseReal = holdPlace(gate, 'real');
    const flood = () =>
      Promise.all(
        Array.from({ length: 20 }, (_, i) =>
          checkWithoutAccount(app, `identifier:flood-${i}@example.com`, `guess-${i}`),
        ),
      );
    // Twenty different subjects, each used twice in this test, stay far below ten failures, so the
    // budget cannot change the answer.
    assert.deepEqual(new Set(await flood()), new Set(['wrong']));
    // A decoy and a real check hold both places: the next real check waits, the flood goes on.
    const releaseDecoy = holdPlace(gate, 'decoy');
    // Not awaited yet: both places are held, so this check sits in the single waiting slot, and
    // awaiting it before a release would never return.
    const right = checkPassword(app, 'account:flooded', 'right-password', stored);
    assert.deepEqual(new Set(await flood()), new Set(['wrong']));
    await releaseDecoy();
    assert.equal(await right, 'right');
    await releaseReal();
  });
});
