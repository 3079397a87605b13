import assert from 'node:assert/strict';
import { after, before, it } from 'node:test';
import { Code } from '@tovu/protocol';
import type { Member } from '../helpers/family';
import { api, join, makeUser } from '../helpers/family';
import type { RequestOptions, TestApp } from '../helpers/harness';
import { forEachDialect, startTestApp } from '../helpers/harness';

const good = { transactionDate: '2027-01-10', debit: '12.5', description: '午饭' };

/** Each refusal names the first field at fault, in the order the fields are declared. */
const REFUSALS: [method: string, url: string, options: RequestOptions, message: string][] = [
  ['POST', '/api/v1/transaction', { body: [good] }, '请求内容必须是 JSON 对象'],
  [
    'POST',
    '/api/v1/transaction',
    { body: { transactionDate: 20270110, description: 1, debit: 1, id: 'x' } },
    '支出日期(transactionDate)的类型不正确',
  ],
  [
    'POST',
    '/api/v1/transaction',
    { body: { ...good, transactionDate: '2'.repeat(33) } },
    '支出日期(transactionDate)不能超过32个字符',
  ],
  [
    'POST',
    '/api/v1/transaction',
    { body: { ...good, description: 1, debit: 1 } },
    '简介(description)的类型不正确',
  ],
  [
    'POST',
    '/api/v1/transaction',
    { body: { ...good, description: '字'.repeat(1001) } },
    '简介(description)不能超过1000个字符',
  ],
  [
    'POST',
    '/api/v1/transaction',
    { body: { ...good, debit: '1'.repeat(33) } },
    '支出金额(debit)不能超过32个字符',
  ],
  // A null amount passes the schema and is refused as a missing one.
  ['POST', '/api/v1/transaction', { body: { ...good, debit: null } }, '支出金额不能为空'],
  ['POST', '/api/v1/transaction', { body: { ...good, id: 1.5 } }, '编号(id)的类型不正确'],
  ['POST', '/api/v1/transaction', { body: { ...good, id: 0 } }, '编号(id)超出允许范围'],
  ['POST', '/api/v1/transaction', { body: { ...good, id: 2 ** 31 } }, '编号(id)超出允许范围'],
  ['POST', '/api/v1/transaction', { body: { ...good, t: 1 } }, '不支持的字段：时间戳(t)'],
  ['POST', '/api/v1/transaction/1', { body: { ...good, id: '1' } }, '编号(id)的类型不正确'],
  ['GET', '/api/v1/transaction', { query: { pagesize: 0 } }, '每页条数(pagesize)超出允许范围'],
  ['GET', '/api/v1/transaction', { query: { pagenum: 'x' } }, '页码(pagenum)的类型不正确'],
  ['GET', '/api/v1/transaction', { query: { t: -1 } }, '时间戳(t)超出允许范围'],
  ['GET', '/api/v1/transaction', { query: { month: '2027-01' } }, '不支持的字段：月份(month)'],
  [
    'GET',
    '/api/v1/report/transaction',
    { query: { pagesize: 51 } },
    '每页条数(pagesize)超出允许范围',
  ],
  [
    'GET',
    '/api/v1/report/transaction/month',
    { query: { pagenum: 1_000_001 } },
    '页码(pagenum)超出允许范围',
  ],
  [
    'GET',
    '/api/v1/report/transaction/month',
    { query: { month: '2'.repeat(17) } },
    '月份(month)不能超过16个字符',
  ],
  ['GET', '/api/v1/home/member', { query: { pagesize: 51 } }, '每页条数(pagesize)超出允许范围'],
  ['POST', '/api/v1/home/invitation', { body: {} }, '缺少字段：被邀请用户(userId)'],
  ['POST', '/api/v1/home/invitation', { body: { userId: 2 } }, '缺少字段：角色(roleId)'],
  ['POST', '/api/v1/home/invitation', { body: { roleId: 3 } }, '缺少字段：被邀请用户(userId)'],
  [
    'POST',
    '/api/v1/home/invitation',
    { body: { userId: '2', roleId: '3' } },
    '被邀请用户(userId)的类型不正确',
  ],
  [
    'POST',
    '/api/v1/home/invitation',
    { body: { userId: 2, roleId: 0 } },
    '角色(roleId)超出允许范围',
  ],
  [
    'POST',
    '/api/v1/home/invitation',
    { body: { userId: 2, roleId: 3, description: 1 } },
    '简介(description)的类型不正确',
  ],
  [
    'POST',
    '/api/v1/home/invitation',
    { body: { userId: 2, roleId: 3, description: '好'.repeat(1001) } },
    '简介(description)不能超过1000个字符',
  ],
  [
    'POST',
    '/api/v1/home/invitation',
    { body: { userId: 2, roleId: 3, extra: 1 } },
    '不支持的字段：extra',
  ],
  ['GET', '/api/v1/home/invitation/role', { query: {} }, '缺少字段：编号(id)'],
  ['GET', '/api/v1/home/invitation/role', { query: { id: 'x' } }, '编号(id)的类型不正确'],
  ['GET', '/api/v1/home/accept', { query: { pagenum: 0 } }, '页码(pagenum)超出允许范围'],
  ['POST', '/api/v1/home/accept', { body: { accept: 'true' } }, '缺少字段：编号(id)'],
  ['POST', '/api/v1/home/accept', { body: { id: 1 } }, '缺少字段：是否接受(accept)'],
  [
    'POST',
    '/api/v1/home/accept',
    { body: { id: 1, accept: true } },
    '是否接受(accept)的类型不正确',
  ],
  [
    'POST',
    '/api/v1/home/accept',
    { body: { id: 1, accept: 'yes' } },
    '是否接受(accept)的取值不正确',
  ],
  [
    'GET',
    '/api/v1/user',
    { query: { value: 'a'.repeat(255) } },
    '搜索内容(value)不能超过254个字符',
  ],
  ['GET', '/api/v1/user', { query: { pagesize: 51 } }, '每页条数(pagesize)超出允许范围'],
  ['GET', '/api/v1/home', { query: { pagenum: 1 } }, '不支持的字段：页码(pagenum)'],
];

forEachDialect('the family book', (dialect) => {
  let t: TestApp;
  let creator: Member;
  before(async () => {
    t = await startTestApp(dialect);
    creator = await makeUser(t, '家长');
    await join(t, creator, await makeUser(t, '孩子'));
  });
  after(() => t.close());

  it('names the field and the fault of a refused body or query, and writes nothing', async () => {
    for (const [method, url, options, message] of REFUSALS) {
      const reply = await api(t).call(method, url, creator, options);
      assert.deepEqual(
        [reply.body.code, reply.body.message],
        [Code.INVALID_FIELD, message],
        `${method} ${url} ${JSON.stringify(options)}`,
      );
    }
    const db = t.database.db;
    assert.equal((await db.selectFrom('expense').selectAll().execute()).length, 0);
    assert.equal((await db.selectFrom('home_invitation').selectAll().execute()).length, 1);
  });
});
