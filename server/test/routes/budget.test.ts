import assert from 'node:assert/strict';
import { after, before, it } from 'node:test';
import { Code, Paths, withId } from '@tovu/protocol';
import type { BudgetRecord } from '@tovu/protocol';
import { addDays, dayOf } from '../../src/domain/calendar';
import type { TestApp } from '../helpers/harness';
import { forEachDialect, startTestApp } from '../helpers/harness';
import type { Member } from '../helpers/family';
import { addExpense, api, join, makeUser } from '../helpers/family';

const ROLE = { parent: 2, member: 3 };

forEachDialect('the monthly budget', (dialect) => {
  let t: TestApp;
  before(async () => {
    t = await startTestApp(dialect);
  });
  after(() => t.close());

  /** A family of a creator, a 家长 and a 成员, and a user on his own. */
  async function world() {
    const creator = await makeUser(t, '创建者');
    const parent = await makeUser(t, '家长');
    const member = await makeUser(t, '成员');
    const loner = await makeUser(t, '独自');
    await join(t, creator, parent, ROLE.parent);
    await join(t, creator, member, ROLE.member);
    return { creator, parent, member, loner };
  }

  const read = (who: Member) => api(t).ok<BudgetRecord>('GET', Paths.budget, who);
  const put = (who: Member | null, monthly: unknown) =>
    api(t).call('PUT', Paths.budget, who, { body: { monthly } });
  const today = () => dayOf(t.clock.now());

  it('reads no budget at first, with the month in China and nothing spent', async () => {
    const { loner } = await world();
    assert.deepEqual(await read(loner), {
      monthly: null,
      month: today().slice(0, 7),
      spent: '0.00',
    });
  });

  it('sets, normalises and removes a budget, shared by every member of the family', async () => {
    const { creator, parent, member } = await world();
    const set = await put(parent, ' 3000.5 ');
    assert.equal(set.body.code, Code.SUCCESS, set.raw);
    assert.equal((set.body.responseResult as BudgetRecord).monthly, '3000.50');
    for (const who of [creator, parent, member]) assert.equal((await read(who)).monthly, '3000.50');
    assert.equal((await put(creator, '1000000.00')).body.code, Code.SUCCESS);
    assert.equal((await read(member)).monthly, '1000000.00');
    const removed = await put(creator, null);
    assert.equal(removed.body.code, Code.SUCCESS);
    assert.equal((await read(member)).monthly, null);
  });

  it('refuses a bad amount in Chinese and changes nothing', async () => {
    const { loner } = await world();
    assert.equal((await put(loner, '500')).body.code, Code.SUCCESS);
    const cases: [unknown, RegExp][] = [
      ['', /每月预算不能为空/],
      ['abc', /每月预算只能是数字/],
      ['-5', /每月预算只能是数字/],
      ['0', /每月预算必须大于0/],
      ['0.00', /每月预算必须大于0/],
      ['1.234', /金额最多两位小数/],
      ['1000000.01', /每月预算不能超过1000000.00元/],
      ['99999999999999999999', /每月预算不能超过1000000.00元/],
      [12, /monthly|预算/],
      [undefined, /monthly|预算/],
    ];
    const budgets = () =>
      t.database.db.selectFrom('book_budget').selectAll().orderBy('book').execute();
    const before = await budgets();
    for (const [monthly, message] of cases) {
      const reply = await put(loner, monthly);
      assert.ok(reply.body.code < 0, `${String(monthly)}: ${reply.raw}`);
      assert.match(reply.body.message, message, String(monthly));
    }
    assert.deepEqual(await budgets(), before);
    assert.equal((await read(loner)).monthly, '500.00');
  });

  it('lets the creator, a 家长 and a lone user keep the budget, and no one else', async () => {
    const { creator, parent, member, loner } = await world();
    const table: [string, Member, boolean][] = [
      ['创建者', creator, true],
      ['家长', parent, true],
      ['成员', member, false],
      ['lone user', loner, true],
    ];
    for (const [name, who, allowed] of table) {
      const reply = await put(who, '800');
      assert.equal(
        reply.body.code,
        allowed ? Code.SUCCESS : Code.NOT_ALLOWED,
        `${name}: ${reply.raw}`,
      );
      const profile = await api(t).ok<{ privileges: { id: string }[] }>('GET', Paths.profile, who);
      const held = profile.privileges.some((p) => p.id === 'budget_manage');
      assert.equal(held, allowed, `${name} holds budget_manage`);
      // Reading is everyone's: the 成员 sees what the others set.
      assert.equal((await read(who)).monthly, '800.00', name);
    }
    const refused = await put(member, null);
    assert.match(refused.body.message, /创建者和家长/);
    assert.equal((await read(member)).monthly, '800.00');
    const anonymous = await put(null, '800');
    assert.equal(anonymous.status, 401);
    assert.equal((await api(t).call('GET', Paths.budget, null)).status, 401);
  });

  it('leaves each member without a budget when the family ends or one leaves', async () => {
    const { creator, parent, member } = await world();
    assert.equal((await put(creator, '900')).body.code, Code.SUCCESS);
    await api(t).ok('DELETE', Paths.homeMember, member);
    assert.equal((await read(member)).monthly, null, 'a leaver has none');
    assert.equal((await read(parent)).monthly, '900.00', 'the family keeps its own');
    await api(t).ok('DELETE', Paths.home, creator);
    for (const who of [creator, parent]) assert.equal((await read(who)).monthly, null);
  });

  it("drops a joiner's own budget for the family's, and a starter's book keeps its own", async () => {
    const starter = await makeUser(t, '发起人');
    const joiner = await makeUser(t, '加入者');
    assert.equal((await put(starter, '700')).body.code, Code.SUCCESS);
    assert.equal((await put(joiner, '300')).body.code, Code.SUCCESS);
    await join(t, starter, joiner, ROLE.member);
    assert.equal((await read(joiner)).monthly, '700.00');
    await api(t).ok('DELETE', Paths.homeMember, joiner);
    assert.equal((await read(joiner)).monthly, null, 'his own is not back');
  });

  it('spends what the book holds this month: adds, changes and deletes by any member', async () => {
    const { creator, member, loner } = await world();
    const day = today();
    const one = await addExpense(t, creator, day, '10.50');
    await addExpense(t, member, day, '4.25');
    await addExpense(t, loner, day, '99.00');
    assert.equal((await read(member)).spent, '14.75');
    assert.equal((await read(loner)).spent, '99.00');
    await api(t).ok('POST', withId(Paths.transactionById, one.id), creator, {
      body: { transactionDate: day, debit: '20.00', description: '' },
    });
    assert.equal((await read(creator)).spent, '24.25');
    await api(t).ok('DELETE', withId(Paths.transactionById, one.id), creator);
    assert.equal((await read(creator)).spent, '4.25');
    // An expense of another month is not this month's.
    await addExpense(t, member, addDays(day, -31), '50.00');
    assert.equal((await read(creator)).spent, '4.25');
    await api(t).ok('DELETE', Paths.homeMember, member);
    assert.equal((await read(creator)).spent, '0.00', "a leaver's expenses leave the book");
    assert.equal((await read(member)).spent, '4.25');
  });
});
