/*
 * Sends a table of malformed, unsigned or otherwise unacceptable requests to a running app and
 * checks that each is refused in the same orderly way. A case holds the request and the code it
 * should bring. One registered and logged-in account is prepared first, and its token is put into
 * the cases that ask for it just before sending. Around each request the database is summarised,
 * so a refusal that left a trace fails the test. The cases run one after another against the same
 * app, which works because none of them may change anything.
 */
import assert from 'node:assert/strict';
import { after, before, it } from 'node:test';
import { Code } from '@tovu/protocol';
import type { Reply, RequestOptions, TestApp } from '../helpers/harness';
import { forEachDialect, login, register, startTestApp } from '../helpers/harness';

/**
 * `code` is the application code expected in the reply body, not an HTTP status.
 */
type Case = {
  name: string;
  method: string;
  url: string;
  options: RequestOptions;
  code: number;
  /**
   * When given, the refusal message must contain this field name. Cases without it are checked for
   * their code and a Chinese message only.
   */
  field?: string;
};

/** Row counts of every table, to show that a refused request wrote nothing. */
async function snapshot(t: TestApp): Promise<string> {
  // Four tables are compared by their number of rows.
  const tables = ['account', 'account_session', 'otp_code', 'setting'] as const;
  const counts = await Promise.all(
    tables.map((table) =>
      t.database.db
        .selectFrom(table)
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .executeTakeFirstOrThrow(),
    ),
  );
  // Accounts are also read in full, because an edited name or password would leave the count as it
  // was. The order by id keeps two equal snapshots equal as strings.
  const accounts = await t.database.db.selectFrom('account').selectAll().orderBy('id').execute();
  // Some database drivers return a count as a string or a bigint, and JSON.stringify throws on a
  // bigint, so the counts are turned into numbers first.
  return JSON.stringify({ counts: counts.map((c) => Number(c.n)), accounts });
}

/**
 * Checks the shape that replies share: a numeric code and a text message. The raw reply is the
 * assertion message, so a failure shows what actually came back.
 */
function assertEnvelope(reply: Reply): void {
  assert.equal(typeof reply.body.code, 'number', reply.raw);
  assert.equal(typeof reply.body.message, 'string', reply.raw);
  // Looks for a stack frame such as `at run (app.ts:12` or for the text `Error:`, either of which
  // would mean that an internal failure had reached the client.
  assert.ok(!/at .+\.ts:\d+|Error:/.test(reply.raw), `no stack in ${reply.raw}`);
}

forEachDialect('bad input', (dialect) => {
  let t: TestApp;
  let token = '';
  before(async () => {
    t = await startTestApp(dialect);
    // The account must exist before the login that yields the token, and both must be done before
    // the first snapshot so that their rows belong to the starting state.
    await register(t, 'solid@example.com');
    token = await login(t, 'solid@example.com');
  });
  after(() => t.close());

  // A registration whose fields are all acceptable except that its code is wrong. Cases spread it
  // and spoil one thing, and the case that sends it untouched expects WRONG_CODE, which shows that
  // the other fields pass. The short and long password cases change both password fields, so that
  // a mismatch cannot be the reason for the refusal.
  const reg = {
    identifier: 'new@example.com',
    code: '123456',
    realName: '新人',
    password: 'pass-word-1',
    passwordConfirm: 'pass-word-1',
  };
  const login_ = { identifier: 'solid@example.com', password: 'secret-pass-1' };
  // Makes a POST case with a JSON body. `code` comes last and defaults to INVALID_FIELD, so a case
  // with another code but no field to look for has to pass undefined for `field`.
  const refused = (
    name: string,
    url: string,
    body: unknown,
    field?: string,
    code: number = Code.INVALID_FIELD,
  ): Case => ({
    name,
    method: 'POST',
    url,
    options: { body },
    code,
    field,
  });
  // Marks a case as signed in. The '' is a placeholder that the test replaces with the real token,
  // and the case passed in is copied, not changed.
  const withToken = (c: Case): Case => ({ ...c, options: { ...c.options, token: '' } });

  // Cases that need a GET, a raw payload or headers of their own are written out as objects, since
  // `refused` makes only POSTs with a body. The signature and domain cases on the profile carry
  // the valid token, so that the session is not what gets them refused.
  const cases = (): Case[] => [
    refused(
      'registration without code',
      '/api/v1/registration',
      { ...reg, code: undefined },
      'code',
    ),
    refused(
      'registration with a numeric code',
      '/api/v1/registration',
      { ...reg, code: 123456 },
      'code',
    ),
    refused(
      'registration with a long name',
      '/api/v1/registration',
      { ...reg, realName: '名'.repeat(21) },
      'realName',
    ),
    refused('registration with a blank name', '/api/v1/registration', { ...reg, realName: '   ' }),
    refused(
      'registration with a short password',
      '/api/v1/registration',
      { ...reg, password: 'short', passwordConfirm: 'short' },
      'password',
    ),
    refused(
      'registration with a long password',
      '/api/v1/registration',
      { ...reg, password: 'p'.repeat(65), passwordConfirm: 'p'.repeat(65) },
      'password',
    ),
    refused('registration with different passwords', '/api/v1/registration', {
      ...reg,
      passwordConfirm: 'pass-word-2',
    }),
    refused('registration with a bad identifier', '/api/v1/registration', {
      ...reg,
      identifier: 'not an address',
    }),
    refused('registration with a landline', '/api/v1/registration', {
      ...reg,
      identifier: '02012345678',
    }),
    refused(
      'registration with an extra field',
      '/api/v1/registration',
      { ...reg, admin: true },
      'admin',
    ),
    refused(
      'registration with a wrong code',
      '/api/v1/registration',
      reg,
      undefined,
      Code.WRONG_CODE,
    ),
    refused('registration with an array body', '/api/v1/registration', [reg]),
    refused(
      'login without password',
      '/api/v1/authenticate',
      { identifier: 'solid@example.com' },
      'password',
    ),
    refused(
      'login with an object identifier',
      '/api/v1/authenticate',
      { ...login_, identifier: {} },
      'identifier',
    ),
    refused(
      'login with an over-long device',
      '/api/v1/authenticate',
      { ...login_, device: 'd'.repeat(129) },
      'device',
    ),
    refused('forget with different passwords', '/api/v1/forget', {
      identifier: 'solid@example.com',
      code: '1',
      newPassword: 'pass-word-1',
      confirmPassword: 'pass-word-2',
    }),
    refused(
      'code for an unknown kind',
      '/common/v1/otp/send',
      { identifier: 'a@b.cn', sendType: 'USER_LOGIN' },
      'sendType',
    ),
    refused('code for a bad address', '/common/v1/otp/send', {
      identifier: '12345',
      sendType: 'USER_REG',
    }),
    withToken(
      refused(
        'profile with a long introduction',
        '/api/v1/profile',
        { realname: 'x', description: 'd'.repeat(101) },
        'description',
      ),
    ),
    withToken(
      refused('profile without a name', '/api/v1/profile', { description: 'd' }, 'realname'),
    ),
    withToken(
      refused(
        'switch of an unknown type',
        '/api/v1/profile/login/switch',
        { type: 'QQ', on: true },
        'type',
      ),
    ),
    withToken(
      refused(
        'switch with a text flag',
        '/api/v1/profile/login/switch',
        { type: 'EMAIL', on: 'true' },
        'on',
      ),
    ),
    withToken(
      refused('binding of a bad e-mail', '/api/v1/profile/email', { email: 'a@', code: '123456' }),
    ),
    withToken(
      refused('binding of a bad mobile', '/api/v1/profile/mobile', {
        mobile: '12345678901',
        code: '123456',
      }),
    ),
    {
      name: 'a body that is not JSON',
      method: 'POST',
      url: '/api/v1/authenticate',
      options: { payload: '{"identifier":' },
      code: Code.INVALID_FIELD,
    },
    {
      name: 'a text body',
      method: 'POST',
      url: '/api/v1/authenticate',
      options: { payload: 'hello', headers: { 'content-type': 'text/plain' } },
      code: Code.INVALID_FIELD,
    },
    {
      name: 'a form body',
      method: 'POST',
      url: '/api/v1/authenticate',
      options: { payload: 'a=b', headers: { 'content-type': 'application/x-www-form-urlencoded' } },
      code: Code.INVALID_FIELD,
    },
    {
      name: 'an over-size body',
      method: 'POST',
      url: '/api/v1/registration',
      options: { body: { ...reg, realName: 'x'.repeat(70_000) } },
      code: Code.INVALID_FIELD,
    },
    {
      name: 'an empty JSON body',
      method: 'POST',
      url: '/api/v1/authenticate',
      options: { payload: '' },
      code: Code.INVALID_FIELD,
    },
    {
      name: 'an unknown query field',
      method: 'GET',
      url: '/api/v1/system/config',
      options: { query: { type: 'AUTHOR', extra: 1 }, token: '' },
      code: Code.INVALID_FIELD,
    },
    {
      name: 'a missing query field',
      method: 'GET',
      url: '/api/v1/system/config',
      options: { token: '' },
      code: Code.INVALID_FIELD,
    },
    {
      name: 'a wrong signature',
      method: 'GET',
      url: '/api/v1/profile',
      options: { token: '', headers: { signature: 'f'.repeat(32) } },
      code: Code.BAD_SIGNATURE,
    },
    {
      name: 'an empty signature',
      method: 'GET',
      url: '/api/v1/profile',
      options: { token: '', headers: { signature: '' } },
      code: Code.BAD_SIGNATURE,
    },
    {
      name: 'a foreign domain',
      method: 'GET',
      url: '/api/v1/profile',
      options: { token: '', headers: { domain: 'Other' } },
      code: Code.BAD_SIGNATURE,
    },
    {
      name: 'no signature headers',
      method: 'POST',
      url: '/api/v1/authenticate',
      options: { unsigned: true, body: login_ },
      code: Code.BAD_SIGNATURE,
    },
    {
      name: 'an unknown token',
      method: 'GET',
      url: '/api/v1/profile',
      options: { token: 'Z'.repeat(43) },
      code: Code.SESSION_EXPIRED,
    },
  ];

  it('refuses each bad request with its code, a Chinese message naming the field, and writes nothing', async () => {
    for (const c of cases()) {
      // Only '' is replaced by the real token. A case without a token stays without one, and the
      // unknown token of 43 letters is sent as it is, to bring SESSION_EXPIRED.
      const options = { ...c.options, ...(c.options.token === '' ? { token } : {}) };
      // Taken afresh for each case, so a failure points at the request that wrote and not at an
      // earlier one.
      const before = await snapshot(t);
      const reply = await t.request(c.method, c.url, options);
      assertEnvelope(reply);
      // Refusals here travel with HTTP status 200, and only the code in the body tells them from a
      // success. Even a body that cannot be parsed as JSON must follow this.
      assert.equal(reply.status, 200, `${c.name}: ${reply.raw}`);
      assert.equal(reply.body.code, c.code, `${c.name}: ${reply.raw}`);
      // One character from the range of common Chinese characters is enough. A message left in
      // English by a library would fail here.
      assert.match(reply.body.message, /[\u4e00-\u9fff]/, c.name);
      if (c.field)
        assert.ok(reply.body.message.includes(c.field), `${c.name}: ${reply.body.message}`);
      // Compared last, after the reply has been checked, so a request that was wrongly accepted is
      // reported by its code first.
      assert.equal(await snapshot(t), before, `${c.name} wrote something`);
    }
  });
});
