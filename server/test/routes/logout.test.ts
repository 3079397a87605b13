/*
 * Checks how sessions end, by logging out or by an account holding more than 20 of them. Each test
 * registers its own account, so the session counts do not mix. Tokens are probed through the
 * profile route, and the remaining rows are counted in the database.
 */
import assert from 'node:assert/strict';
import { after, before, it } from 'node:test';
import { Code, Paths } from '@tovu/protocol';
import type { TestApp } from '../helpers/harness';
import { forEachDialect, login, register, startTestApp } from '../helpers/harness';

const MINUTE = 60_000;
const CAP = 20;

forEachDialect('logout and the sessions of an account', (dialect) => {
  let t: TestApp;
  before(async () => {
    // Logins here come faster than the per-client flood guard lets a person log in.
    t = await startTestApp(dialect, { TOVU_AUTH_RATE_LIMIT: '10000' });
  });
  after(() => t.close());

  // Returns the code instead of asserting, so it can show both a live and an ended session. A
  // successful probe also counts as use of the session, which the cap test relies on.
  const profileCode = async (token: string) =>
    (await t.request('GET', Paths.profile, { token })).body.code;

  // Matches on the email column, so the identifier has to be the email the account was registered
  // with.
  const sessionsOf = async (identifier: string) =>
    (
      await t.database.db
        .selectFrom('account_session as s')
        .innerJoin('account as a', 'a.id', 's.account_id')
        .select('s.id')
        .where('a.email', '=', identifier)
        .execute()
    ).length;

  it('ends the session of the token it carries, and only that one', async () => {
    await register(t, 'leave@example.com');
    const phone = await login(t, 'leave@example.com');
    const tablet = await login(t, 'leave@example.com');

    const out = await t.request('DELETE', Paths.authenticate, {
      token: phone,
      query: { t: t.clock.now(), lang: 'zh-CN' },
    });
    assert.deepEqual([out.status, out.body.code], [200, Code.SUCCESS], out.raw);
    assert.equal(await profileCode(phone), Code.SESSION_EXPIRED);
    assert.equal(await profileCode(tablet), Code.SUCCESS);
    assert.equal(await sessionsOf('leave@example.com'), 1);

    // A token whose session has ended still gets HTTP 200, with the reason in the body's code,
    // whereas a request without a token gets 401.
    const again = await t.request('DELETE', Paths.authenticate, { token: phone });
    assert.deepEqual([again.status, again.body.code], [200, Code.SESSION_EXPIRED]);
    const none = await t.request('DELETE', Paths.authenticate);
    assert.equal(none.status, 401);
    // The tablet's token is valid here, so the missing signature alone causes the refusal, and the
    // session must survive it.
    const unsigned = await t.request('DELETE', Paths.authenticate, {
      token: tablet,
      unsigned: true,
    });
    assert.equal(unsigned.body.code, Code.BAD_SIGNATURE, unsigned.raw);
    assert.equal(await profileCode(tablet), Code.SUCCESS);
  });

  it(`keeps at most ${CAP} sessions, ending the least recently used`, async () => {
    await register(t, 'many@example.com');
    const tokens: string[] = [];
    for (let i = 0; i < CAP; i++) tokens.push(await login(t, 'many@example.com'));
    // The first device is still in use; the second is the one nobody has used for longest.
    t.clock.advance(2 * MINUTE);
    assert.equal(await profileCode(tokens[0] as string), Code.SUCCESS);

    const newest = await login(t, 'many@example.com');
    assert.equal(await sessionsOf('many@example.com'), CAP);
    assert.equal(await profileCode(tokens[1] as string), Code.SESSION_EXPIRED);
    // The survivors are the newest, the first and the 18 from index 2 on: 1 + 1 + 18 = 20, the
    // cap.
    for (const token of [newest, tokens[0], ...tokens.slice(2)]) {
      assert.equal(await profileCode(token as string), Code.SUCCESS);
    }
  });

  it(`keeps to ${CAP} sessions when logins come at once`, async () => {
    await register(t, 'rush@example.com');
    // Starts with 19 sessions, one below the cap. The 8 logins at once would make 27, so 7 have to
    // end, and they must be older ones because all 8 new tokens are expected to work.
    for (let i = 0; i < CAP - 1; i++) await login(t, 'rush@example.com');
    // Fewer at once than the failure budget, which counts the checks still running.
    const tokens = await Promise.all(Array.from({ length: 8 }, () => login(t, 'rush@example.com')));
    assert.equal(await sessionsOf('rush@example.com'), CAP);
    for (const token of tokens) assert.equal(await profileCode(token), Code.SUCCESS);
  });
});
