/*
 * Inserts one notification with no start or end and tries to end it through a series of ids,
 * checking that `endNotification` answers true just once.
 */
import assert from 'node:assert/strict';
import { after, before, it } from 'node:test';
import { endNotification, insertNotification } from '../../src/db/notifications';
import type { TestApp } from '../helpers/harness';
import { forEachDialect, startTestApp } from '../helpers/harness';

forEachDialect('ending a notification', (dialect) => {
  let t: TestApp;
  before(async () => {
    t = await startTestApp(dialect);
  });
  after(() => t.close());

  it('ends only a notification still shown, and takes any number an operator types', async () => {
    const now = t.clock.now();
    const shown = await insertNotification(t.database.db, {
      content: '停电通知',
      startsAt: null,
      endsAt: null,
      now,
    });
    // The order matters, since the last case needs the row ended by the one before it.
    // 2,147,483,648 is one more than a signed 32-bit integer holds; such an id must give false,
    // not a database error.
    const cases: [string, number, boolean][] = [
      ['beyond the integer column', 99_999_999_999, false],
      ['just past the largest id', 2_147_483_648, false],
      ['no id', 0, false],
      ['an id without a row', shown + 1000, false],
      ['the shown one', shown, true],
      ['the same one again, now ended', shown, false],
    ];
    for (const [what, id, ended] of cases) {
      assert.equal(await endNotification(t.database.db, id, now), ended, what);
    }
  });
});
