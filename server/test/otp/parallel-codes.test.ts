/*
 * Fires bursts of simultaneous requests at two servers that share one database, to show that the
 * limits on sending and guessing codes hold across processes and not just within one. Requests
 * alternate between t and twin by their index, and each test then compares the replies with the
 * rows in otp_code. A limit that is read first and written later would let several requests of a
 * burst through, which shows up here as one success or one counted try too many.
 */
import assert from 'node:assert/strict';
import { after, before, it } from 'node:test';
import { Code } from '@tovu/protocol';
import { Limits } from '../../src/domain/limits';
import type { TestApp } from '../helpers/harness';
import { forEachDialect, register, startTestApp } from '../helpers/harness';

const MINUTE = 60_000;

/** Many requests at once, each through one of two servers on the same database. */
async function together<T>(count: number, request: (i: number) => Promise<T>): Promise<T[]> {
  // Starts each request before awaiting the first one; the results keep the order of i.
  return Promise.all(Array.from({ length: count }, (_, i) => request(i)));
}

forEachDialect('one-time code limits under parallel requests', (dialect) => {
  let t: TestApp;
  let twin: Awaited<ReturnType<TestApp['twin']>>;
  before(async () => {
    // The per-process flood guard would hide what the database must decide.
    t = await startTestApp(dialect, { TOVU_AUTH_RATE_LIMIT: '10000' });
    twin = await t.twin();
  });
  after(async () => {
    await twin.close();
    await t.close();
  });

  // Even indexes go to t and odd ones to twin, so a burst of 30 puts 15 on each server.
  const send = (i: number, identifier: string, remoteAddress: string) =>
    (i % 2 === 0 ? t : twin).request('POST', '/common/v1/otp/send', {
      body: { identifier, sendType: 'USER_REG' },
      remoteAddress,
    });

  const codesWhere = async (column: 'identifier' | 'client_addr', value: string) =>
    (await t.database.db.selectFrom('otp_code').select('id').where(column, '=', value).execute())
      .length;

  it('stores one code for 30 simultaneous sends to one address', async () => {
    // Each send comes from a client address of its own, so the limit per client plays no part and
    // the refusals come from the limit per identifier.
    const replies = await together(30, (i) => send(i, 'burst@example.com', `198.51.100.${i}`));
    const codes = replies.map((reply) => reply.body.code);
    assert.equal(codes.filter((code) => code === Code.SUCCESS).length, 1, codes.join());
    // The 29 losers must get the ordinary refusal, not an error from a lost race in the database.
    assert.ok(codes.every((code) => code === Code.SUCCESS || code === Code.TOO_MANY_ATTEMPTS));
    assert.equal(await codesWhere('identifier', 'burst@example.com'), 1);
  });

  it('stores no more codes than the hourly limit for 60 simultaneous sends from one client', async () => {
    // The reverse of the burst above: 60 different identifiers and one client address, so the
    // hourly count per client decides.
    const replies = await together(60, (i) => send(i, `flood${i}@example.com`, '203.0.113.77'));
    const sent = replies.filter((reply) => reply.body.code === Code.SUCCESS).length;
    assert.equal(sent, Limits.otpPerAddressPerHour);
    assert.equal(await codesWhere('client_addr', '203.0.113.77'), Limits.otpPerAddressPerHour);
  });

  const wrongGuesses: [name: string, sendType: string, path: string, body: object][] = [
    [
      'recovery',
      'USER_FORGET',
      '/api/v1/forget',
      { newPassword: 'pass-word-2', confirmPassword: 'pass-word-2' },
    ],
    [
      'sign-up',
      'USER_REG',
      '/api/v1/registration',
      { realName: '某人', password: 'pass-word-2', passwordConfirm: 'pass-word-2' },
    ],
  ];
  for (const [name, sendType, path, rest] of wrongGuesses) {
    it(`counts exactly ${Limits.otpTries} of 40 simultaneous wrong ${name} codes`, async () => {
      const identifier = `guess-${sendType.toLowerCase()}@example.com`;
      // Recovery needs an account that exists, while sign-up needs an identifier that has none.
      if (sendType === 'USER_FORGET') await register(t, identifier);
      // Moves past the one-minute gap, in case a code has just gone to this identifier.
      t.clock.advance(MINUTE);
      const sent = await t.request('POST', '/common/v1/otp/send', {
        body: { identifier, sendType },
      });
      assert.equal(sent.body.code, Code.SUCCESS, sent.raw);
      const code = t.lastCode(identifier);
      const wrong = code === '000000' ? '111111' : '000000';

      const replies = await together(40, (i) =>
        (i % 2 === 0 ? t : twin).request('POST', path, {
          body: { identifier, code: wrong, ...rest },
        }),
      );
      // Guesses past the limit get the same answer as those before it, so the replies do not show
      // when the code ended.
      assert.ok(replies.every((reply) => reply.body.code === Code.WRONG_CODE));
      const row = await t.database.db
        .selectFrom('otp_code')
        .select(['tries', 'ended'])
        .where('identifier', '=', identifier)
        .where('send_type', '=', sendType)
        .orderBy('id', 'desc')
        .executeTakeFirstOrThrow();
      // The count stops at the limit although 40 guesses came in. Both columns pass through Number
      // because the strict comparison would fail if a driver returned another type.
      assert.deepEqual([Number(row.tries), Number(row.ended)], [Limits.otpTries, 1]);
      // Even the right code is refused now, which shows that the ended mark is obeyed and not just
      // stored.
      const right = await t.request('POST', path, { body: { identifier, code, ...rest } });
      assert.equal(right.body.code, Code.WRONG_CODE);
    });
  }
});
