/*
 * Requests one-time codes over HTTP, reads them back with t.lastCode and spends them through
 * registration or password recovery, to pin down how long, how often and how many times a code can
 * be used. The tests of one dialect share an app, a database and a clock that moves when a test
 * advances it. Each test therefore works with identifiers of its own, so that the sends and tries
 * counted for one do not disturb the next. The last test leaves HTTP aside and calls consumeCode
 * directly, to vary the secret.
 */
import assert from 'node:assert/strict';
import { after, before, it } from 'node:test';
import { Code } from '@tovu/protocol';
import { consumeCode } from '../../src/db/otp-codes';
import { sha256Hex } from '../../src/domain/session-token';
import type { TestApp } from '../helpers/harness';
import { forEachDialect, startTestApp } from '../helpers/harness';

/**
 * The shortest gap, in clock milliseconds, after which a second send to the same identifier
 * succeeds.
 */
const MINUTE = 60_000;

forEachDialect('one-time codes', (dialect) => {
  let t: TestApp;
  before(async () => {
    t = await startTestApp(dialect);
  });
  after(() => t.close());

  // Most tests share the default client address, so their sends add up towards its hourly limit; a
  // test that fills that limit passes an address of its own.
  const send = (identifier: string, remoteAddress = '198.51.100.1') =>
    t.request('POST', '/common/v1/otp/send', {
      body: { identifier, sendType: 'USER_REG' },
      remoteAddress,
    });

  const registerWith = (identifier: string, code: string) =>
    t.request('POST', '/api/v1/registration', {
      body: {
        identifier,
        code,
        realName: '某人',
        password: 'pass-word-1',
        passwordConfirm: 'pass-word-1',
      },
    });

  it('sends 6 digits once a minute and ten times a day per address', async () => {
    assert.equal((await send('limits@example.com')).body.code, Code.SUCCESS);
    assert.match(t.lastCode('limits@example.com'), /^\d{6}$/);
    assert.equal((await send('limits@example.com')).body.code, Code.TOO_MANY_ATTEMPTS);
    // The first send was number 1, so this makes numbers 2 to 10, each a minute after the last.
    // The eleventh keeps the same gap and can fail only on the daily count.
    for (let i = 2; i <= 10; i++) {
      t.clock.advance(MINUTE);
      assert.equal((await send('limits@example.com')).body.code, Code.SUCCESS, `send ${i}`);
    }
    t.clock.advance(MINUTE);
    assert.equal((await send('limits@example.com')).body.code, Code.TOO_MANY_ATTEMPTS);
    // The tenth send was at minute 9 and the refused one at minute 10; a day later, at minute
    // 1450, even the tenth is 1441 minutes old.
    t.clock.advance(24 * 60 * MINUTE);
    assert.equal((await send('limits@example.com')).body.code, Code.SUCCESS);
  });

  it('limits how many codes one client address asks for in an hour', async () => {
    const replies = [];
    // Each request names a new identifier while the clock stands still, so just the client address
    // can reach a limit: indexes 0 to 29 succeed and index 30 is refused.
    for (let i = 0; i < 31; i++) {
      replies.push((await send(`crowd${i}@example.com`, '203.0.113.9')).body.code);
    }
    assert.deepEqual(replies.slice(0, 30), Array(30).fill(Code.SUCCESS));
    assert.equal(replies[30], Code.TOO_MANY_ATTEMPTS);
    assert.equal((await send('crowd31@example.com', '203.0.113.10')).body.code, Code.SUCCESS);
  });

  it('keeps a code 10 minutes', async () => {
    await send('expiry@example.com');
    const code = t.lastCode('expiry@example.com');
    t.clock.advance(10 * MINUTE + 1);
    assert.equal((await registerWith('expiry@example.com', code)).body.code, Code.WRONG_CODE);
  });

  it('ends a code after 5 wrong tries, and a code works once', async () => {
    await send('tries@example.com');
    const code = t.lastCode('tries@example.com');
    // The guess must differ from a code not known beforehand: 111111 if the code is 000000,
    // otherwise 000000.
    const wrong = code === '000000' ? '111111' : '000000';
    for (let i = 0; i < 5; i++) {
      assert.equal((await registerWith('tries@example.com', wrong)).body.code, Code.WRONG_CODE);
    }
    assert.equal((await registerWith('tries@example.com', code)).body.code, Code.WRONG_CODE);

    t.clock.advance(MINUTE);
    await send('once@example.com');
    const fresh = t.lastCode('once@example.com');
    assert.equal((await registerWith('once@example.com', fresh)).body.code, Code.SUCCESS);
    const reuse = await t.request('POST', '/api/v1/forget', {
      body: {
        identifier: 'once@example.com',
        code: fresh,
        newPassword: 'pass-word-2',
        confirmPassword: 'pass-word-2',
      },
    });
    assert.equal(reuse.body.code, Code.WRONG_CODE);
  });

  it('lets only the newest code of a kind count', async () => {
    await send('newest@example.com');
    const first = t.lastCode('newest@example.com');
    t.clock.advance(MINUTE);
    await send('newest@example.com');
    const second = t.lastCode('newest@example.com');
    // Two codes of six digits can come out equal by chance; the first would then be accepted as
    // the second, and the assertion would fail for no reason.
    if (first !== second) {
      assert.equal((await registerWith('newest@example.com', first)).body.code, Code.WRONG_CODE);
    }
    assert.equal((await registerWith('newest@example.com', second)).body.code, Code.SUCCESS);
  });

  it('keeps codes out of replies and out of the log on a non-log channel', async () => {
    const reply = await send('quiet@example.com');
    const code = t.lastCode('quiet@example.com');
    assert.ok(!reply.raw.includes(code));
    // Looks for the code in quotes, because six bare digits could also turn up inside a timestamp
    // or another number.
    assert.ok(!t.logs.some((line) => line.includes(`"${code}"`)));
  });

  it('stores a code keyed with the server secret, so a copy of the database is not enough', async () => {
    await send('keyed@example.com');
    const code = t.lastCode('keyed@example.com');
    const row = await t.database.db
      .selectFrom('otp_code')
      .select(['salt', 'code_hash'])
      .where('identifier', '=', 'keyed@example.com')
      .executeTakeFirstOrThrow();
    assert.notEqual(row.code_hash, sha256Hex(`${row.salt}:${code}`));
    const check = (secret: string) =>
      consumeCode(t.database.db, t.clock.now(), {
        secret,
        identifier: 'keyed@example.com',
        sendType: 'USER_REG',
        accountId: null,
        code,
      });
    // The wrong secret goes first: a successful check spends the code, after which the order could
    // no longer tell the two secrets apart.
    assert.equal(await check('another-secret-of-16+'), false);
    assert.equal(await check(t.config.otpSecret), true);
  });
});
