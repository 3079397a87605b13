/*
 * Runs checkBeforeHashing against the test app's database in each dialect, with codes obtained
 * through the send route. One table of cases shares the same otp_code rows and goes top to bottom,
 * so a try counted by one case is still there for the next. After each call the test looks at the
 * answer and at the counters left in the database.
 */
import assert from 'node:assert/strict';
import { after, before, it } from 'node:test';
import { Code } from '@tovu/protocol';
import { checkBeforeHashing } from '../../src/actions/account-changes';
import { makeUser } from '../helpers/family';
import type { TestApp } from '../helpers/harness';
import { forEachDialect, startTestApp } from '../helpers/harness';

forEachDialect('what a sign-up or recovery meets before its password is hashed', (dialect) => {
  let t: TestApp;
  before(async () => {
    t = await startTestApp(dialect);
    await makeUser(t, '已有', { email: 'taken@example.com' });
  });
  after(() => t.close());

  async function sendCode(identifier: string, sendType: 'USER_REG' | 'USER_FORGET') {
    // Sends in a row lie more than a minute apart on the test clock. The sign-up code is therefore
    // 61 seconds old once the recovery code is sent, and must still be accepted.
    t.clock.advance(61_000);
    const sent = await t.request('POST', '/common/v1/otp/send', { body: { identifier, sendType } });
    assert.equal(sent.body.code, Code.SUCCESS, sent.raw);
    return t.lastCode(identifier);
  }

  async function tries(identifier: string) {
    const rows = await t.database.db
      .selectFrom('otp_code')
      .select(['tries', 'ended'])
      .where('identifier', '=', identifier)
      .execute();
    return rows.map((row) => [Number(row.tries), Number(row.ended)]);
  }

  const email = (value: string) => ({ kind: 'email' as const, value });

  it('answers taken, a wrong code (counted as a try) or ready (the code kept for the change)', async () => {
    const fresh = await sendCode('new@example.com', 'USER_REG');
    // Must differ from the code really sent: if that happens to be 000000, 111111 is used.
    const wrong = fresh === '000000' ? '111111' : '000000';
    const forgot = await sendCode('taken@example.com', 'USER_FORGET');
    const cases: [
      address: string,
      sendType: 'USER_REG' | 'USER_FORGET',
      code: string,
      outcome: string,
      after: number[][],
    ][] = [
      ['taken@example.com', 'USER_REG', wrong, 'taken', [[0, 0]]],
      ['new@example.com', 'USER_REG', wrong, 'wrong_code', [[1, 0]]],
      ['new@example.com', 'USER_REG', fresh, 'ready', [[1, 0]]],
      ['nobody@example.com', 'USER_REG', fresh, 'wrong_code', []],
      ['taken@example.com', 'USER_FORGET', forgot, 'ready', [[0, 0]]],
    ];
    for (const [address, sendType, code, outcome, left] of cases) {
      const now = t.clock.now();
      const seen = await checkBeforeHashing(t.database.db, now, {
        address: email(address),
        sendType,
        code,
        secret: t.config.otpSecret,
      });
      assert.equal(seen, outcome, `${address} ${sendType}`);
      const rows = await tries(address);
      assert.deepEqual(rows.slice(-left.length || rows.length), left, `${address} ${sendType}`);
    }
  });
});
