/*
 * Uses up the password budgets of several subjects at times around the edge of the window, sweeps
 * once, and checks which are gone. A budget still running has to survive, because deleting it
 * would lift a lockout early.
 */
import assert from 'node:assert/strict';
import { after, before, it } from 'node:test';
import { reserveAttempt, sweepEndedFailures } from '../../src/db/login-failures';
import { Limits } from '../../src/domain/limits';
import type { TestApp } from '../helpers/harness';
import { forEachDialect, startTestApp } from '../helpers/harness';

forEachDialect('sweeping ended password budgets', (dialect) => {
  let t: TestApp;
  before(async () => {
    t = await startTestApp(dialect);
  });
  after(() => t.close());

  it('deletes only budgets whose window has ended, and a swept subject starts afresh', async () => {
    const { db } = t.database;
    const now = t.clock.now();
    const window = Limits.loginFailureWindowMs;
    // A window that ends exactly now counts as ended, while one with a millisecond left does not.
    const started: [subject: string, at: number][] = [
      ['identifier:ended@example.com', now - window - 1],
      ['identifier:just-ended@example.com', now - window],
      ['identifier:running@example.com', now - window + 1],
      ['account:1', now],
    ];
    for (const [subject, at] of started) {
      // Uses up the whole budget at the given time, so any further attempt inside the window is
      // refused.
      for (let i = 0; i < Limits.loginFailures; i++) await reserveAttempt(db, subject, at);
    }

    assert.equal(await sweepEndedFailures(db, now), 2);
    const left = await db
      .selectFrom('login_failure')
      .select('subject')
      .orderBy('subject')
      .execute();
    assert.deepEqual(
      left.map((row) => row.subject),
      ['account:1', 'identifier:running@example.com'],
    );
    assert.equal(await reserveAttempt(db, 'identifier:running@example.com', now), false);
    assert.equal(await reserveAttempt(db, 'identifier:ended@example.com', now), true);
    // The swept subject has a row again from the attempt just made, but its new window starts now,
    // so there is nothing to delete.
    assert.equal(await sweepEndedFailures(db, now), 0);
  });
});
