/*
 * Sends requests that announce JSON but carry no body, and checks that a GET or DELETE still
 * reaches its route while a POST that needs a body is refused. One user is registered and logged
 * in beforehand, and the cases share that token.
 */
import assert from 'node:assert/strict';
import { after, before, it } from 'node:test';
import { Code } from '@tovu/protocol';
import type { TestApp } from '../helpers/harness';
import { forEachDialect, login, register, startTestApp } from '../helpers/harness';

// The app sends "Content-Type: application/json" with every verb, bodiless GET and DELETE too.
forEachDialect('a JSON content type without a body', (dialect) => {
  let t: TestApp;
  let token = '';
  before(async () => {
    t = await startTestApp(dialect);
    await register(t, 'typed@example.com');
    token = await login(t, 'typed@example.com');
  });
  after(() => t.close());

  const json = { 'content-type': 'application/json' };
  // The expected codes are answers of the routes themselves: NOT_FOUND for record 999999, for
  // example, means that the request got past body parsing and the record was looked up.
  const cases: [string, string, string, number][] = [
    ['a GET', 'GET', '/api/v1/profile', Code.SUCCESS],
    ['a DELETE of a record', 'DELETE', '/api/v1/transaction/999999', Code.NOT_FOUND],
    ['a DELETE without an id', 'DELETE', '/api/v1/home/member', Code.NOT_ALLOWED],
  ];
  for (const [name, method, url, code] of cases) {
    it(`is no body at all for ${name}`, async () => {
      const reply = await t.request(method, url, {
        token,
        headers: json,
        query: { lang: 'zh-CN' },
      });
      assert.equal(reply.body.code, code, reply.raw);
    });
  }

  it('still refuses an empty body where one is due', async () => {
    const reply = await t.request('POST', '/api/v1/profile', { token, headers: json, payload: '' });
    assert.equal(reply.body.code, Code.INVALID_FIELD);
  });
});
