import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { REDACTED, redactedQuery } from '../../src/plugins/request-log';
import type { TestApp } from '../helpers/harness';
import { startTestApp } from '../helpers/harness';

describe('query strings in the log', () => {
  it('keeps the field names and replaces every value', () => {
    const r = REDACTED;
    const cases: [query: string, logged: string][] = [
      ['', ''],
      ['pagenum=1&pagesize=10', `pagenum=${r}&pagesize=${r}`],
      ['value=%E5%BC%A0&t=1', `value=${r}&t=${r}`],
      ['code=', `code=${r}`],
      ['flag', 'flag'],
      ['a=1&&b=2=3', `a=${r}&b=${r}`],
      ['123456', r],
      ['%74oken=abc', `${r}=${r}`],
      [`${'n'.repeat(40)}=1`, `${r}=${r}`],
    ];
    for (const [query, logged] of cases) assert.equal(redactedQuery(query), logged, query);
  });

  let t: TestApp;
  before(async () => {
    t = await startTestApp('sqlite');
  });
  after(() => t.close());

  it('logs one line per request: method, path, the redacted query, the id, status and time, for good and malformed targets', async () => {
    const targets = [
      '/api/v1/user?value=secret-word-1&pagenum=1',
      '/api/v1/transaction/%zz?code=secret-word-2',
      '/%61pi/v1/nothing?token=secret-word-3#secret-word-4',
    ];
    for (const target of targets) {
      t.logs.length = 0;
      // The line is written without the redaction pass: it must hold no header at all.
      const reply = await t.app.inject({
        method: 'GET',
        url: target,
        headers: { authorization: 'Bearer secret-word-5-abcdefghijklmnopqrstuvwxyz' },
      });
      const lines = t.logs.map((line) => JSON.parse(line) as Record<string, unknown>);
      const perRequest = lines.filter((line) => line.req !== undefined || line.res !== undefined);
      assert.equal(perRequest.length, 1, `${target}: ${t.logs.join('')}`);
      const [line] = perRequest as [Record<string, unknown>];
      const req = line.req as Record<string, unknown>;
      const res = line.res as Record<string, unknown>;
      const [path, query] = (target.split('#')[0] ?? '').split('?');
      assert.deepEqual(
        {
          method: req.method,
          path: req.path,
          query: req.query,
          id: req.id,
          status: res.statusCode,
        },
        {
          method: 'GET',
          path,
          query: redactedQuery(query ?? ''),
          id: reply.headers['request-id'] ?? line.reqId,
          status: reply.statusCode,
        },
      );
      assert.equal(typeof line.responseTime, 'number');
      assert.ok(!t.logs.join('').includes('secret-word'), t.logs.join(''));
    }
  });
});
