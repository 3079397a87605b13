/*
 * Checks that housekeeping deletes sessions and one-time codes once nothing needs them, and no
 * sooner. Sessions are inserted with chosen ages around each limit; codes are requested over HTTP
 * while the test clock is moved forward. A code can be expired and still matter, since the sending
 * limits count stored codes, so the tests ask for another code after a sweep to see whether the
 * limit still holds. All tests share one app and clock, and use separate identifiers and addresses
 * to stay apart.
 */
import assert from 'node:assert/strict';
import { after, before, it } from 'node:test';
import { Code } from '@tovu/protocol';
import { insertSession } from '../../src/db/sessions';
import { Limits } from '../../src/domain/limits';
import { sweepEnded } from '../../src/plugins/housekeeping';
import type { TestApp } from '../helpers/harness';
import { forEachDialect, login, register, startTestApp } from '../helpers/harness';

const MINUTE = 60_000;
const DAY = 24 * 60 * MINUTE;

forEachDialect('housekeeping of sessions and codes', (dialect) => {
  let t: TestApp;
  before(async () => {
    t = await startTestApp(dialect, { TOVU_AUTH_RATE_LIMIT: '10000' });
  });
  after(() => t.close());

  const sweep = () => sweepEnded(t.database, t.clock.now());

  it('deletes the sessions past their idle time or lifetime, and keeps the live ones', async () => {
    await register(t, 'sweep@example.com');
    await login(t, 'sweep@example.com');
    const { id: accountId } = await t.database.db
      .selectFrom('account')
      .select('id')
      .where('email', '=', 'sweep@example.com')
      .executeTakeFirstOrThrow();
    const now = t.clock.now();
    // Each limit is tried exactly and one millisecond beyond: a session at the limit stays, one
    // past it goes. The last two were used just now, so only their lifetime can decide.
    const cases: [device: string, createdAgo: number, usedAgo: number, kept: boolean][] = [
      ['fresh', 0, 0, true],
      ['idle to the limit', Limits.sessionIdleMs, Limits.sessionIdleMs, true],
      ['idle past it', Limits.sessionIdleMs + 1, Limits.sessionIdleMs + 1, false],
      ['old to the limit, in use', Limits.sessionLifetimeMs, 0, true],
      ['older than its lifetime, in use', Limits.sessionLifetimeMs + 1, 0, false],
    ];
    for (const [device, createdAgo, usedAgo] of cases) {
      // Backdating now sets the creation time. The last use is written separately below, because
      // the two ages differ in some cases.
      const id = await insertSession(t.database.db, {
        accountId,
        tokenHash: device.padEnd(64, '0'),
        device,
        deviceName: 'test',
        now: now - createdAgo,
      });
      await t.database.db
        .updateTable('account_session')
        .set({ last_used_at: now - usedAgo })
        .where('id', '=', id)
        .execute();
    }
    await sweep();
    const left = await t.database.db
      .selectFrom('account_session')
      .select('device')
      .where('account_id', '=', accountId)
      .execute();
    const devices = new Set(left.map((row) => row.device));
    for (const [device, , , kept] of cases) assert.equal(devices.has(device), kept, device);
    // The login's own session is fresh too.
    assert.equal(left.length, cases.filter((c) => c[3]).length + 1);
  });

  const send = (identifier: string, remoteAddress: string) =>
    t.request('POST', '/common/v1/otp/send', {
      body: { identifier, sendType: 'USER_REG' },
      remoteAddress,
    });

  it('keeps the ended codes that the daily limit of an address still counts', async () => {
    const started = t.clock.now();
    for (let i = 0; i < Limits.otpPerIdentifierPerDay; i++) {
      // A different client address for each request keeps the hourly limit per address out of the
      // way, so only the daily limit of the identifier is tested.
      assert.equal((await send('daily@example.com', `192.0.2.${i}`)).body.code, Code.SUCCESS);
      t.clock.advance(MINUTE);
    }
    // Every code but the newest was ended by the next one; all of them are past their validity.
    t.clock.advance(Limits.otpValidMs);
    await sweep();
    // The refusal is possible only if the sweep kept the expired codes; had they been deleted, the
    // count would start again and this send would succeed.
    assert.equal((await send('daily@example.com', '192.0.2.99')).body.code, Code.TOO_MANY_ATTEMPTS);

    // A day after the first, the first may go, and its place in the limit with it.
    t.clock.advance(started + DAY - t.clock.now());
    await sweep();
    const left = await t.database.db
      .selectFrom('otp_code')
      .select('id')
      .where('identifier', '=', 'daily@example.com')
      .execute();
    assert.equal(left.length, Limits.otpPerIdentifierPerDay - 1);
    // One code has left the count, which frees exactly the one place this request takes.
    assert.equal((await send('daily@example.com', '192.0.2.99')).body.code, Code.SUCCESS);
  });

  it('keeps the codes that the hourly limit of a client still counts, and deletes older ones', async () => {
    // The reverse of the test above: one client address and a new identifier each time, so only
    // the hourly limit per address can be reached.
    for (let i = 0; i < Limits.otpPerAddressPerHour; i++) {
      assert.equal(
        (await send(`hourly${i}@example.com`, '198.51.100.200')).body.code,
        Code.SUCCESS,
      );
    }
    // Just past their validity but still counted for the address, so the sweep must leave these
    // codes in place.
    t.clock.advance(Limits.otpValidMs + 1);
    await sweep();
    const refused = await send('hourly-more@example.com', '198.51.100.200');
    assert.equal(refused.body.code, Code.TOO_MANY_ATTEMPTS);

    t.clock.advance(2 * DAY);
    await sweep();
    const left = await t.database.db
      .selectFrom('otp_code')
      .select('id')
      .where('client_addr', '=', '198.51.100.200')
      .execute();
    // After two more days neither limit counts the codes, and none may remain.
    assert.equal(left.length, 0);
  });
});
