/*
 * Checks that one query for a session and its book agrees with reading the two in turn, and that
 * the listed routes answer missing, unknown and long idle sessions alike. The first part calls the
 * database functions directly; the second goes over HTTP and moves the app's clock. Each case
 * makes its own users, because the database and the clock are shared within a dialect.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { Code } from '@tovu/protocol';
import { bookState, stateOfRows } from '../../src/db/expense-tally';
import { sessionWithBook } from '../../src/db/sessions';
import { sha256Hex } from '../../src/domain/session-token';
import type { Member } from '../helpers/family';
import { addExpense, join, makeUser } from '../helpers/family';
import type { TestApp } from '../helpers/harness';
import { forEachDialect, startTestApp } from '../helpers/harness';

const DAY = 24 * 60 * 60 * 1000;

/** The routes that read the session and the book in one query, beside one that reads it alone. */
const ROUTES = [
  '/api/v1/profile',
  '/api/v1/transaction',
  '/api/v1/report/transaction',
  '/api/v1/report/transaction/month',
];

forEachDialect('the session read with the book', (dialect) => {
  let t: TestApp;
  before(async () => {
    t = await startTestApp(dialect);
  });
  after(() => t.close());

  // Looks in the table itself, since a reply cannot show whether the session's row is gone.
  async function sessionCount(who: Member): Promise<number> {
    const rows = await t.database.db
      .selectFrom('account_session')
      .select('id')
      .where('account_id', '=', who.id)
      .execute();
    return rows.length;
  }

  it('gives the same book as reading it after the session', async () => {
    const alone = await makeUser(t, '独自');
    const idle = await makeUser(t, '没记过');
    const mum = await makeUser(t, '妈妈');
    const dad = await makeUser(t, '爸爸');
    const kid = await makeUser(t, '孩子');
    await join(t, mum, dad);
    await join(t, mum, kid);
    await addExpense(t, alone, '2026-12-01', '3');
    await addExpense(t, dad, '2026-12-02', '4');
    await addExpense(t, kid, '2026-12-03', '5');
    // Covers a user on their own, one with no expenses, and all three members of a family, where
    // mum has entered nothing herself.
    for (const who of [alone, idle, mum, dad, kid]) {
      const found = await sessionWithBook(t.database.db, sha256Hex(who.token));
      assert.ok(found, who.realname);
      const user = { accountId: found.session.account_id, homeId: found.session.home_id };
      assert.equal(user.accountId, who.id);
      assert.deepEqual(
        stateOfRows(user, found.tallies),
        await bookState(t.database.db, user),
        who.realname,
      );
    }
    // A token that was never handed out finds nothing at all, not a session with an empty book.
    assert.equal(await sessionWithBook(t.database.db, sha256Hex('A'.repeat(43))), undefined);
  });

  describe('answers for a session as every signed-in route does', () => {
    for (const url of ROUTES) {
      it(url, async () => {
        // Made inside the case because each route moves the shared clock on by 60 days, so a
        // session from before the loop would have expired by the second route.
        const who = await makeUser(t, '用户');
        const none = await t.request('GET', url);
        assert.equal(none.status, 401);
        const unknown = await t.request('GET', url, { token: 'A'.repeat(43) });
        assert.deepEqual([unknown.status, unknown.body.code], [200, Code.SESSION_EXPIRED]);
        // 29 days idle is fine and counts as a use; 31 days after that is not, and it ends.
        t.clock.advance(29 * DAY);
        assert.ok((await t.request('GET', url, { token: who.token })).body.code > 0);
        t.clock.advance(31 * DAY);
        const expired = await t.request('GET', url, { token: who.token });
        assert.deepEqual([expired.status, expired.body.code], [200, Code.SESSION_EXPIRED]);
        // The refused request must also have deleted the row.
        assert.equal(await sessionCount(who), 0);
      });
    }
  });
});
