import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { Code } from '@tovu/protocol';
import fc from 'fast-check';
import type { Reply, TestApp } from '../helpers/harness';
import { forEachDialect, login, register, startTestApp } from '../helpers/harness';

function assertEnvelope(reply: Reply): void {
  assert.equal(typeof reply.body.code, 'number', reply.raw);
  assert.equal(typeof reply.body.message, 'string', reply.raw);
  assert.ok(!/at .+\.ts:\d+|Error:/.test(reply.raw), `no stack in ${reply.raw}`);
}

forEachDialect('envelope for any body', (dialect) => {
  let t: TestApp;
  let token = '';
  before(async () => {
    t = await startTestApp(dialect);
    await register(t, 'solid@example.com');
    token = await login(t, 'solid@example.com');
  });
  after(() => t.close());

  it('never answers random bodies with a 5xx or without the envelope', async () => {
    const urls = [
      '/api/v1/registration',
      '/api/v1/authenticate',
      '/api/v1/forget',
      '/api/v1/profile',
      '/api/v1/profile/password',
      '/api/v1/profile/email',
      '/api/v1/profile/login/switch',
      '/api/v1/profile/avatar',
      '/common/v1/otp/send',
    ];
    const fields = fc.constantFrom(
      'identifier',
      'code',
      'realName',
      'password',
      'passwordConfirm',
      'newPassword',
      'confirmPassword',
      'oldPassword',
      'realname',
      'description',
      'qq',
      'email',
      'mobile',
      'type',
      'on',
      'avatar',
      'sendType',
      'lang',
    );
    const body = fc.oneof(
      fc.dictionary(
        fields,
        fc.oneof(
          fc.string({ maxLength: 80 }),
          fc.integer(),
          fc.boolean(),
          fc.constant(null),
          fc.jsonValue({ maxDepth: 2 }),
        ),
      ),
      fc.jsonValue({ maxDepth: 3 }),
    );
    await fc.assert(
      fc.asyncProperty(
        fc.constantFrom(...urls),
        body,
        fc.boolean(),
        async (url, value, signedIn) => {
          const reply = await t.request('POST', url, {
            body: value,
            token: signedIn ? token : undefined,
          });
          assert.ok(reply.status < 500, reply.raw);
          assertEnvelope(reply);
        },
      ),
      { numRuns: 300 },
    );
  });

  it('writes no password, hash, token or Authorization header to the log', () => {
    const log = t.logs.join('\n');
    assert.ok(!log.includes('scrypt$'));
    assert.ok(!log.includes('secret-pass-1'));
    assert.ok(!log.includes(token));
  });
});

describe('unknown paths', () => {
  let t: TestApp;
  before(async () => {
    t = await startTestApp('sqlite');
  });
  after(() => t.close());

  it('answers the envelope under the API areas', async () => {
    const reply = await t.request('GET', '/api/v1/nothing');
    assert.deepEqual([reply.status, reply.body.code], [404, Code.NOT_FOUND]);
  });
});
