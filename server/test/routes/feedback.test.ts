/*
 * Checks what the feedback route accepts, what it says when it refuses, and the daily limit per
 * account. The tests share one app and the token of a first account, while the limit tests
 * register accounts of their own so that their counts start at zero. The refusal test has to run
 * first, because it expects the whole feedback table to be empty.
 */
import assert from 'node:assert/strict';
import { after, before, it } from 'node:test';
import { Code } from '@tovu/protocol';
import type { TestApp } from '../helpers/harness';
import { forEachDialect, login, register, startTestApp } from '../helpers/harness';

forEachDialect('feedback', (dialect) => {
  let t: TestApp;
  let token = '';
  before(async () => {
    t = await startTestApp(dialect);
    await register(t, 'fay@example.com');
    token = await login(t, 'fay@example.com');
  });
  after(() => t.close());

  it('names the field and the fault of a refused body, and stores nothing', async () => {
    // Bodies are typed unknown because the last case is an array, not an object. The length cases
    // sit one over their limits: 501 characters against 500 and 17 against 16.
    const cases: [body: unknown, message: string][] = [
      [{ content: '好' }, '缺少字段：评分(rate)'],
      [{ rate: 4 }, '缺少字段：内容(content)'],
      [{ rate: 4, content: '好', extra: 1 }, '不支持的字段：extra'],
      // The app's timestamp belongs in the query, never in a body.
      [{ rate: 4, content: '好', t: 1 }, '不支持的字段：时间戳(t)'],
      [{ rate: '4', content: '好' }, '评分(rate)的类型不正确'],
      [{ rate: 6, content: '好' }, '评分(rate)超出允许范围'],
      [{ rate: 4.3, content: '好' }, '评分(rate)的格式不正确'],
      [{ rate: 4, content: '' }, '内容(content)不能为空'],
      [{ rate: 4, content: '长'.repeat(501) }, '内容(content)不能超过500个字符'],
      [{ rate: 4, content: '好', lang: 'x'.repeat(17) }, '语言(lang)不能超过16个字符'],
      [[{ rate: 4, content: '好' }], '请求内容必须是 JSON 对象'],
    ];
    for (const [body, message] of cases) {
      const reply = await t.request('POST', '/api/v1/feedback', { token, body });
      // The body goes in as the assertion message so that a failure in the loop tells which case
      // broke.
      assert.deepEqual(
        [reply.body.code, reply.body.message],
        [Code.INVALID_FIELD, message],
        JSON.stringify(body),
      );
    }
    // Counts rows of every account, so a test that stores feedback cannot be placed before this
    // one.
    assert.equal((await t.database.db.selectFrom('feedback').selectAll().execute()).length, 0);
  });

  it('takes the app language along with the body and answers without a result', async () => {
    const reply = await t.request('POST', '/api/v1/feedback', {
      token,
      body: { rate: 1, content: '好', lang: 'zh-CN' },
    });
    // Compares the whole body, so an extra responseResult key would fail the test.
    assert.deepEqual(reply.body, { code: Code.SUCCESS, message: '感谢你的评价' });
  });

  const PER_DAY = 20;
  // Looks up the account id through the profile, since the caller holds just a token, then counts
  // rows in the database. The token's session must still be valid.
  const stored = async (accountToken: string) => {
    const session = await t.request('GET', '/api/v1/profile', { token: accountToken });
    const id = (session.body.responseResult as { id: number }).id;
    const rows = await t.database.db
      .selectFrom('feedback')
      .select('id')
      .where('account_id', '=', id)
      .execute();
    return rows.length;
  };
  // Hands back the promise without waiting for it, which lets the burst test start many requests
  // together.
  const sendAt = (accountToken: string, n: number) =>
    t.request('POST', '/api/v1/feedback', {
      token: accountToken,
      body: { rate: 4, content: `第${n}条` },
    });

  it(`takes ${PER_DAY} a day from one account and refuses more, writing nothing`, async () => {
    await register(t, 'chatty@example.com');
    const chatty = await login(t, 'chatty@example.com');
    // Sends numbers 0 to 19, which are the 20 allowed; the request with n = 20 is the 21st and is
    // refused.
    for (let i = 0; i < PER_DAY; i++) {
      assert.equal((await sendAt(chatty, i)).body.code, Code.SUCCESS, `feedback ${i}`);
    }
    const refused = await sendAt(chatty, PER_DAY);
    assert.deepEqual(refused.body, {
      code: Code.TOO_MANY_ATTEMPTS,
      message: '今日评价次数已达上限，请明天再试',
    });
    assert.equal(await stored(chatty), PER_DAY);
    // Another account has a budget of its own.
    assert.equal((await sendAt(token, 0)).body.code, Code.SUCCESS);
    // One day is 86,400,000 ms. The same token is used afterwards, so the session has to outlast
    // the move as well.
    t.clock.advance(24 * 60 * 60_000);
    assert.equal((await sendAt(chatty, 0)).body.code, Code.SUCCESS);
  });

  it(`stores ${PER_DAY} of 30 sent at once`, async () => {
    await register(t, 'burst@example.com');
    const burst = await login(t, 'burst@example.com');
    // Of 30 requests started together, 20 succeed and 10 are refused. If counting and writing
    // could interleave, several requests might see the same free place; the row count catches that
    // even where the replies look right.
    const replies = await Promise.all(Array.from({ length: 30 }, (_, i) => sendAt(burst, i)));
    const codes = replies.map((reply) => reply.body.code);
    assert.equal(codes.filter((code) => code === Code.SUCCESS).length, PER_DAY);
    assert.equal(codes.filter((code) => code === Code.TOO_MANY_ATTEMPTS).length, 30 - PER_DAY);
    assert.equal(await stored(burst), PER_DAY);
  });
});
