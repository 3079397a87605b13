/*
 * Checks the search for text that cannot be stored, first as a bare function and then through the
 * HTTP routes. The first suite hands values to findUnstorableText and compares the fault it
 * reports. The second starts one app and one user per dialect in its before hook, sends spoilt
 * bodies and a spoilt query with that user's token, and compares table contents around each
 * request. The last test shows the opposite side: valid text reaches the database unchanged.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { Code } from '@tovu/protocol';
import { findUnstorableText } from '../../src/plugins/text-check';
import type { Member } from '../helpers/family';
import { makeUser } from '../helpers/family';
import type { RequestOptions, TestApp } from '../helpers/harness';
import { forEachDialect, startTestApp } from '../helpers/harness';

describe('text that cannot be stored', () => {
  it('is found by its field path, nested too; whole surrogate pairs are text', () => {
    // A null result means the value can be stored. Otherwise the field is a dotted path in which
    // array positions count from 0, so the second item of list holding deep gives list.1.deep. The
    // surrogate cases cover a high half alone, a low half alone, both halves in the wrong order,
    // and a stray high half after a whole pair.
    const cases: [value: unknown, found: ReturnType<typeof findUnstorableText>][] = [
      ['plain 文字 😀', null],
      [{ a: ['x', { b: 'y' }], n: 1, f: null, ok: true }, null],
      [{ name: 'a\u0000b' }, { field: 'name', fault: 'nul' }],
      [{ list: ['ok', { deep: 'x\u0000' }] }, { field: 'list.1.deep', fault: 'nul' }],
      [{ text: '\ud83d' }, { field: 'text', fault: 'surrogate' }],
      [{ text: 'a\ude00b' }, { field: 'text', fault: 'surrogate' }],
      [{ text: '\ude00\ud83d' }, { field: 'text', fault: 'surrogate' }],
      [{ text: '😀\ud83d' }, { field: 'text', fault: 'surrogate' }],
      [
        { first: 'fine', second: 'x\ud800y' },
        { field: 'second', fault: 'surrogate' },
      ],
    ];
    for (const [value, found] of cases) {
      assert.deepEqual(findUnstorableText(value), found, JSON.stringify(value));
    }
  });

  it('walks a value nested far deeper than the call stack allows', () => {
    const depth = 200_000;
    // The doubled backslash leaves an escape in the JSON source, because JSON.parse rejects a raw
    // NUL inside a string.
    const deep = JSON.parse('['.repeat(depth) + '"x\\u0000"' + ']'.repeat(depth)) as unknown;
    // Only the fault is compared, since the path would hold one index for each of the 200,000
    // levels.
    assert.equal(findUnstorableText(deep)?.fault, 'nul');
    assert.equal(findUnstorableText(JSON.parse('['.repeat(depth) + ']'.repeat(depth))), null);
  });
});

forEachDialect('text that cannot be stored, at the routes', (dialect) => {
  let t: TestApp;
  let user: Member;
  before(async () => {
    t = await startTestApp(dialect);
    user = await makeUser(t, '存', { email: 'store@example.com' });
  });
  after(() => t.close());

  // Whole rows are read, not counts, so a changed column shows up as well as an added row. The
  // session and code tables are included because logging in and sending a code are among the
  // refused requests.
  async function snapshot(): Promise<string> {
    const { db } = t.database;
    const tables = ['account', 'account_session', 'expense', 'feedback', 'otp_code'] as const;
    return JSON.stringify(
      await Promise.all(tables.map((table) => db.selectFrom(table).selectAll().execute())),
    );
  }

  const login = { identifier: 'store@example.com', password: 'secret-pass-1' };
  const expense = { transactionDate: '2025-03-15', debit: '1.00' };
  const cases: [method: string, url: string, options: RequestOptions, field: string][] = [
    [
      'POST',
      '/api/v1/authenticate',
      { body: { ...login, identifier: 'store\u0000@example.com' } },
      'identifier',
    ],
    ['POST', '/api/v1/authenticate', { body: { ...login, device: 'phone\u0000' } }, 'device'],
    [
      'POST',
      '/common/v1/otp/send',
      { body: { identifier: 'a\u0000@b.cn', sendType: 'USER_REG' } },
      'identifier',
    ],
    ['POST', '/api/v1/profile', { body: { realname: '名\u0000' } }, 'realname'],
    [
      'POST',
      '/api/v1/profile',
      { body: { realname: '名', description: '简介\ud800' } },
      'description',
    ],
    ['POST', '/api/v1/feedback', { body: { rate: 5, content: '\udc00好' } }, 'content'],
    [
      'POST',
      '/api/v1/transaction',
      { body: { ...expense, description: '早\u0000饭' } },
      'description',
    ],
    [
      'POST',
      '/api/v1/transaction',
      { body: { ...expense, description: '早饭\ud83d' } },
      'description',
    ],
    ['GET', '/api/v1/user', { query: { value: '张\u0000' } }, 'value'],
  ];

  it('refuses a NUL or a lone surrogate in any field with a message naming it, and writes nothing', async () => {
    for (const [method, url, options, field] of cases) {
      // Taken anew for each case, so a failure points at the request that wrote.
      const before = await snapshot();
      const reply = await t.request(method, url, { ...options, token: user.token });
      const what = `${method} ${url} ${JSON.stringify(options)}: ${reply.raw}`;
      // A refusal of this kind travels as HTTP 200; the code in the body carries the outcome.
      assert.equal(reply.status, 200, what);
      assert.equal(reply.body.code, Code.INVALID_FIELD, what);
      assert.ok(reply.body.message.includes(`(${field})`), what);
      // Either wording passes, because the table mixes NUL and surrogate cases without recording
      // which is which.
      assert.match(reply.body.message, /空字符|无效的字符/, what);
      assert.equal(await snapshot(), before, `written: ${what}`);
    }
  });

  it('keeps text with whole surrogate pairs as sent', async () => {
    const description = '家里 😀 的简介';
    const reply = await t.request('POST', '/api/v1/profile', {
      token: user.token,
      body: { realname: '存', description },
    });
    assert.equal(reply.body.code, Code.SUCCESS, reply.raw);
    // Read from the table rather than from the reply, so the text is proved to survive storage.
    const row = await t.database.db
      .selectFrom('account')
      .select('description')
      .where('id', '=', user.id)
      .executeTakeFirstOrThrow();
    assert.equal(row.description, description);
  });
});
