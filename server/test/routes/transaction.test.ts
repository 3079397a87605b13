/*
 * Takes plain expenses through their routes: refused entries, then adding, listing, reading,
 * changing, deleting and the month report, and last bad paging, months and ids. One user serves
 * all cases, and their order matters: the first expects an empty book at its end, and the second
 * counts on that when it expects a total of 4. The dates lean on the test clock, for which
 * 2027-01-16 is tomorrow.
 */
import assert from 'node:assert/strict';
import { after, before, it } from 'node:test';
import { Code } from '@tovu/protocol';
import type { Expense, Member, Page } from '../helpers/family';
import { addExpense, api, makeUser } from '../helpers/family';
import type { TestApp } from '../helpers/harness';
import { forEachDialect, startTestApp } from '../helpers/harness';

forEachDialect('expenses', (dialect) => {
  let t: TestApp;
  let user: Member;
  before(async () => {
    t = await startTestApp(dialect);
    user = await makeUser(t, '记账人');
  });
  after(() => t.close());

  it('refuses bad entries with a message that says why, writing nothing', async () => {
    const good = { transactionDate: '2027-01-10', debit: '12.5', description: '午饭' };
    // Each row changes one thing in a good entry, several by the least step over a limit: one fen
    // above 1000000.00, 101 characters, the day after tomorrow. Debit must be text, so the number
    // 12.5 fails on its type. An undefined field drops out of a JSON body and is treated as
    // missing.
    const cases: [Record<string, unknown>, string][] = [
      [{ ...good, debit: '' }, '支出金额不能为空'],
      [{ ...good, debit: undefined }, '支出金额不能为空'],
      [{ ...good, debit: '1.234' }, '金额最多两位小数'],
      [{ ...good, debit: '0' }, '支出金额必须大于0'],
      [{ ...good, debit: '1000000.01' }, '支出金额不能超过1000000.00元'],
      [{ ...good, debit: 12.5 }, '支出金额(debit)的类型不正确'],
      [{ ...good, transactionDate: '2027-02-30' }, '支出日期格式应为YYYY-MM-DD'],
      [{ ...good, transactionDate: '2027-01-17' }, '支出日期不能晚于明天'],
      [{ ...good, transactionDate: undefined }, '支出日期不能为空'],
      [{ ...good, description: '字'.repeat(101) }, '描述信息不能超过100个字符'],
      [{ ...good, extra: 1 }, '不支持的字段：extra'],
    ];
    for (const [body, message] of cases) {
      const reply = await api(t).call('POST', '/api/v1/transaction', user, { body });
      assert.deepEqual(
        [reply.body.code, reply.body.message],
        [Code.INVALID_FIELD, message],
        JSON.stringify(body),
      );
    }
    const page = await api(t).ok<Page<Expense>>('GET', '/api/v1/transaction', user);
    assert.equal(page.page.total, 0);
  });

  it('adds, reads, changes and deletes, keeping the list in day then record order', async () => {
    const a = api(t);
    const added = await addExpense(t, user, '2027-01-05', '8', '早饭');
    assert.equal(added.debitStr, '8.00');
    assert.equal(added.createUser.realname, '记账人');
    assert.match(added.createTime, /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    await addExpense(t, user, '2027-01-06', '1', '');
    // Shares its day with `added` but has the higher id, so it is listed before it.
    const sameDay = await addExpense(t, user, '2027-01-05', '2.05', '');
    await addExpense(t, user, '2027-01-16', '100', '明天的票');
    const list = await a.ok<Page<Expense>>('GET', '/api/v1/transaction', user, {
      query: { pagesize: 3 },
    });
    assert.deepEqual(
      list.data.map((e) => [e.transactionDate, e.debitStr]),
      [
        ['2027-01-16', '100.00'],
        ['2027-01-06', '1.00'],
        ['2027-01-05', '2.05'],
      ],
    );
    // Four expenses at three a page need ceil(4 / 3) = 2 pages, which leaves `added` for the
    // second.
    assert.deepEqual(list.page, { pagenum: 1, pagesize: 3, total: 4, pages: 2 });
    const second = await a.ok<Page<Expense>>('GET', '/api/v1/transaction', user, {
      query: { pagesize: 3, pagenum: 2 },
    });
    assert.deepEqual(
      second.data.map((e) => e.id),
      [added.id],
    );

    const changed = await a.ok<Expense>('POST', `/api/v1/transaction/${sameDay.id}`, user, {
      body: { id: sameDay.id, transactionDate: '2026-12-31', debit: '3', description: '改了' },
    });
    assert.deepEqual(
      [changed.transactionDate, changed.debitStr, changed.description],
      ['2026-12-31', '3.00', '改了'],
    );
    assert.deepEqual(await a.ok('GET', `/api/v1/transaction/${sameDay.id}`, user), changed);
    await a.ok('DELETE', `/api/v1/transaction/${sameDay.id}`, user);
    assert.equal(
      (await a.call('GET', `/api/v1/transaction/${sameDay.id}`, user)).body.code,
      Code.NOT_FOUND,
    );
    // A second delete is told the expense is missing, the same as reading it.
    assert.equal(
      (await a.call('DELETE', `/api/v1/transaction/${sameDay.id}`, user)).body.code,
      Code.NOT_FOUND,
    );

    const month = await a.ok<Page<Expense>>('GET', '/api/v1/report/transaction/month', user, {
      query: { month: '2027-01' },
    });
    assert.deepEqual(
      month.data.map((e) => e.debitStr),
      ['100.00', '1.00', '8.00'],
    );
    assert.equal(month.page.total, 3);
    // With no month named the report takes the clock's own, January 2027 here, hence the same
    // three.
    const current = await a.ok<Page<Expense>>('GET', '/api/v1/report/transaction/month', user);
    assert.equal(current.page.total, 3);
    // The expense moved to 2026-12-31 was deleted above, so December is empty; a report that still
    // counted it would say 1.
    assert.equal(
      (
        await a.ok<Page<Expense>>('GET', '/api/v1/report/transaction/month', user, {
          query: { month: '2026-12' },
        })
      ).page.total,
      0,
    );
  });

  it('refuses bad paging, months and ids', async () => {
    // Page sizes 0 and 51 are refused. Text after a valid month is not trimmed off but spoils the
    // whole value. An id that is no number, or one too large for 32 bits, is answered as a missing
    // record and not as a bad field.
    const cases: [string, Record<string, string | number>, number][] = [
      ['/api/v1/transaction', { pagesize: 0 }, Code.INVALID_FIELD],
      ['/api/v1/transaction', { pagesize: 51 }, Code.INVALID_FIELD],
      ['/api/v1/transaction', { pagenum: 'x' }, Code.INVALID_FIELD],
      ['/api/v1/report/transaction/month', { month: '2027-13' }, Code.INVALID_FIELD],
      ['/api/v1/report/transaction/month', { month: "2027-01' or 1=1" }, Code.INVALID_FIELD],
      ['/api/v1/transaction/abc', {}, Code.NOT_FOUND],
      ['/api/v1/transaction/99999999999', {}, Code.NOT_FOUND],
    ];
    for (const [url, query, code] of cases) {
      const reply = await api(t).call('GET', url, user, { query });
      assert.equal(reply.body.code, code, `${url} ${JSON.stringify(query)}: ${reply.raw}`);
    }
  });
});
