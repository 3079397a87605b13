import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { Code } from '@tovu/protocol';
import fc from 'fast-check';
import { ROUTES } from '../../src/routes/index';
import type { Member } from '../helpers/family';
import { addExpense, api, join } from '../helpers/family';
import type { Reply, TestApp } from '../helpers/harness';
import { forEachDialect, login, register, startTestApp } from '../helpers/harness';
import { randomRequest } from '../helpers/random-request';
import { WATCHED_TABLES, seedNotices } from '../helpers/tables';

function assertEnvelope(reply: Reply): void {
  assert.ok(Number.isInteger(reply.body.code), `a JSON envelope with a code: ${reply.raw}`);
  assert.equal(typeof reply.body.message, 'string', reply.raw);
  assert.ok(!/at .+\.ts:\d+|Error:/.test(reply.raw), `no stack in ${reply.raw}`);
}

/** Routes that answer a file on success; a refusal still comes as the envelope. */
const FILE_ROUTES: ReadonlyMap<string, string> = new Map([
  ['/api/v1/transaction/export', '\uFEFF日期,金额,描述,记录人,录入时间,分类\r\n'],
]);

async function snapshot(t: TestApp): Promise<string> {
  const contents = await Promise.all(
    WATCHED_TABLES.map(async (table) => {
      const rows = await t.database.db.selectFrom(table).selectAll().execute();
      return rows.map((row) => JSON.stringify(row)).sort();
    }),
  );
  return JSON.stringify(contents);
}

forEachDialect('every route under random input', (dialect) => {
  let t: TestApp;
  let tokens: string[] = [];
  const words = ['creator@example.com', 'parent@example.com', 'loner@example.com', '爸爸'];
  before(async () => {
    t = await startTestApp(dialect);
    const members: Member[] = [];
    for (const email of words.slice(0, 3)) {
      await register(t, email, 'secret-pass-1', '爸爸');
      const { id } = await t.database.db
        .selectFrom('account')
        .select('id')
        .where('email', '=', email)
        .executeTakeFirstOrThrow();
      members.push({ id, token: await login(t, email), realname: '爸爸' });
    }
    tokens = members.map((member) => member.token);
    const [creator, parent, loner] = members as [Member, Member, Member];
    await join(t, creator, parent, 2);
    await addExpense(t, creator, '2025-03-15', '12.50', '早饭');
    await addExpense(t, parent, '2025-03-16', '99.00');
    await addExpense(t, loner, '2025-02-01', '5.00');
    await api(t).ok('GET', '/api/v1/user', creator, { query: { value: 'loner@example.com' } });
    await api(t).ok('POST', '/api/v1/home/invitation', creator, {
      body: { userId: loner.id, roleId: 3, description: '来吧' },
    });
    await seedNotices(t, [creator.id]);
  });
  after(() => t.close());

  // Mostly a live session of one of the three, now and then none or one that names nothing.
  const token = fc.oneof(
    { arbitrary: fc.integer({ min: 0, max: 2 }).map((i) => tokens[i]), weight: 6 },
    fc.constantFrom(undefined, 'Z'.repeat(43)),
  );

  for (const route of ROUTES) {
    it(`${route.method} ${route.url}: below 500, the envelope, and a refusal writes nothing`, async () => {
      let before = await snapshot(t);
      await fc.assert(
        fc.asyncProperty(randomRequest(route, words), token, async (request, bearer) => {
          const reply = await t.request(route.method, request.url, {
            body: request.body,
            query: request.query,
            token: bearer,
          });
          const what = `${route.method} ${request.url} ${JSON.stringify(request)}: ${reply.raw}`;
          assert.ok(reply.status < 500, what);
          const file = FILE_ROUTES.get(route.url);
          if (file !== undefined && reply.status === 200 && reply.raw.startsWith(file)) {
            assert.equal(await snapshot(t), before, `a file answer wrote: ${what}`);
            return;
          }
          assertEnvelope(reply);
          const after = await snapshot(t);
          if (reply.body.code < 0) {
            assert.match(reply.body.message, /[\u4e00-\u9fff]/, what);
            assert.equal(after, before, `refused, yet written: ${what}`);
          }
          before = after;
        }),
        { numRuns: 15 },
      );
    });
  }

  it('writes no password, hash, token or Authorization header to the log', () => {
    const log = t.logs.join('\n');
    assert.ok(!log.includes('scrypt$'));
    assert.ok(!log.includes('secret-pass-1'));
    for (const token of tokens) assert.ok(!log.includes(token));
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

  it('answers a body it cannot read on a target nothing serves as not found, outside the API areas', async () => {
    const cases: [method: string, target: string, payload: string, status: number][] = [
      ['PUT', '/upload', '{"__proto__":{"admin":true}}', 404],
      ['PUT', '/files/avatar/1.png', '{bad', 404],
      ['POST', '/nothing', '{"__proto__":{"admin":true}}', 404],
      ['PUT', '/api/v1/nothing', '{bad', 200],
    ];
    for (const [method, target, payload, status] of cases) {
      const reply = await t.request(method, target, { payload });
      assert.equal(reply.status, status, `${method} ${target}: ${reply.raw}`);
      if (status === 404) assert.equal(reply.raw, 'Not Found');
      else assertEnvelope(reply);
    }
  });

  it('answers a malformed target in the envelope under the API areas, elsewhere in plain text, and never echoes it', async () => {
    const longId = '9'.repeat(101);
    const cases: [target: string, status: number, code: number | 'plain'][] = [
      ['/api/v1/transaction/%zz', 200, Code.INVALID_FIELD],
      ['/api/v1/transaction/%E4%B8', 200, Code.INVALID_FIELD],
      ['/%61pi/v1/message/%zz?pagenum=1', 200, Code.INVALID_FIELD],
      ['/common/v1/otp/%zz', 200, Code.INVALID_FIELD],
      [`/api/v1/transaction/${longId}`, 200, Code.NOT_FOUND],
      [`/api/v1/announcement/mark/${longId}`, 200, Code.NOT_FOUND],
      ['/%zz', 400, 'plain'],
      ['/files/avatar/%zz', 400, 'plain'],
    ];
    for (const [target, status, code] of cases) {
      const method = target.includes('/mark/') ? 'POST' : 'GET';
      const reply = await t.request(method, target);
      assert.equal(reply.status, status, `${target}: ${reply.raw}`);
      assert.ok(!reply.raw.includes('%zz') && !reply.raw.includes(longId), reply.raw);
      if (code === 'plain') {
        assert.ok(Number.isNaN(reply.body.code), `${target}: ${reply.raw}`);
      } else {
        assertEnvelope(reply);
        assert.equal(reply.body.code, code, `${target}: ${reply.raw}`);
        assert.match(reply.body.message, /[\u4e00-\u9fff]/, target);
      }
    }
  });
});
