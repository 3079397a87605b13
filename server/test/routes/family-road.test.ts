/*
 * Follows one family from its first invitation to its end in a single long test, run per database
 * dialect. Each step builds on the state left by the one before: invitations change who belongs,
 * and membership decides which expenses the shared book and the monthly reports include. Steps
 * therefore cannot be reordered or dropped without changing the totals expected later. The answers
 * are read through the API alone, as the member concerned would see them.
 */
import assert from 'node:assert/strict';
import { after, before, it } from 'node:test';
import { Code } from '@tovu/protocol';
import type { Expense, Member, Page } from '../helpers/family';
import { addExpense, api, join, makeUser } from '../helpers/family';
import type { TestApp } from '../helpers/harness';
import { forEachDialect, startTestApp } from '../helpers/harness';

type Invitation = {
  id: number;
  sender: { realname: string };
  role: { id: number; name: string };
  description: string | null;
  status: string;
  statusName: string;
};
type MemberCard = { id: number; realname: string; role?: { name: string }; description: string };
type Report = { monthTime: string; totalCount: number; totalDebitStr: string };

forEachDialect('family road', (dialect) => {
  let t: TestApp;
  before(async () => {
    t = await startTestApp(dialect);
  });
  after(() => t.close());

  // Flattens a profile to privilege ids and two names. Someone without a family gets null for home
  // and role, so the result can be compared without optional fields.
  const privileges = async (who: Member) => {
    const me = await api(t).ok<{
      privileges: { id: string }[];
      home: { name: string } | null;
      role: { name: string } | null;
    }>('GET', '/api/v1/profile', who);
    return {
      ids: me.privileges.map((p) => p.id),
      home: me.home?.name ?? null,
      role: me.role?.name ?? null,
    };
  };

  it('invites, accepts, shares the book and its reports, removes, leaves and dissolves', async () => {
    const a = api(t);
    // The three users carry different identifiers: an email, a mobile number and a username. Mama
    // is later found by her number and the kid by his username.
    const baba = await makeUser(t, '爸爸', { email: 'baba@road.test' });
    const mama = await makeUser(t, '妈妈', { mobile: '13800000001' });
    const kid = await makeUser(t, '小明', { username: 'xiaoming' });
    // Recorded before Mama has any family, so that its later appearance in the shared book shows
    // that joining brings earlier expenses along.
    await addExpense(t, mama, '2027-01-02', '30', '买菜');

    assert.equal(await a.ok('GET', '/api/v1/home', baba), null);
    const found = await a.ok<Page<MemberCard>>('GET', '/api/v1/user', baba, {
      query: { value: '13800000001' },
    });
    assert.deepEqual(
      found.data.map((u) => u.realname),
      ['妈妈'],
    );
    // The app's road: the found user's card, the roles offered, then the invitation.
    assert.equal((await a.ok<MemberCard>('GET', `/api/v1/user/${mama.id}`, baba)).realname, '妈妈');
    assert.deepEqual(
      await a.ok('GET', '/api/v1/home/invitation/role', baba, { query: { id: mama.id } }),
      [
        { id: 2, name: '家长' },
        { id: 3, name: '成员' },
      ],
    );

    // Baba had no family a moment ago, so this first invitation also founds one, named after him
    // and with him as 创建者.
    await a.ok('POST', '/api/v1/home/invitation', baba, {
      body: { userId: mama.id, roleId: 2, description: '一起记账吧' },
    });
    const home = await a.ok<{ name: string; createUser: { id: number } }>(
      'GET',
      '/api/v1/home',
      baba,
    );
    assert.equal(home.name, '爸爸的家庭');
    assert.equal(home.createUser.id, baba.id);
    assert.equal((await privileges(baba)).role, '创建者');
    assert.equal(await a.ok('GET', '/api/v1/home/invitation/count', mama), 1);

    const inbox = await a.ok<Page<Invitation>>('GET', '/api/v1/home/accept', mama);
    assert.deepEqual(
      inbox.data.map((i) => [
        i.sender.realname,
        i.role.name,
        i.description,
        i.status,
        i.statusName,
      ]),
      [['爸爸', '家长', '一起记账吧', 'SENDED', '待处理']],
    );
    // Accepting takes the waiting count from 1 to 0, but the invitation remains in the list with
    // its new status name.
    await a.ok('POST', '/api/v1/home/accept', mama, {
      body: { id: inbox.data[0]?.id, accept: 'true' },
    });
    assert.equal(await a.ok('GET', '/api/v1/home/invitation/count', mama), 0);
    const answered = await a.ok<Page<Invitation>>('GET', '/api/v1/home/accept', mama);
    assert.equal(answered.data[0]?.statusName, '已接受');
    // The ids come from a second read of the same profile, so home and role are the two values
    // pinned here.
    assert.deepEqual(await privileges(mama), {
      ...(await privileges(mama)),
      home: '爸爸的家庭',
      role: '家长',
    });

    // Mama brings the kid in, which shows that a 家长 can add members and not just the creator.
    await join(t, mama, kid, 3);
    const kidPrivileges = (await privileges(kid)).ids;
    // A 成员 may not invite but does hold home_member_release.
    assert.ok(!kidPrivileges.includes('home_invitation'));
    assert.ok(kidPrivileges.includes('home_member_release'));

    // The book now holds everyone's expenses, mama's earlier one included.
    await addExpense(t, baba, '2027-01-03', '100.5', '加油');
    await addExpense(t, kid, '2026-12-30', '2', '文具');
    // Read by the kid, the member with the lowest role, who still sees everyone's entries. They
    // come by transaction date, newest first, not by order of entry: Mama's was recorded first yet
    // stands second.
    const book = await a.ok<Page<Expense>>('GET', '/api/v1/transaction', kid);
    assert.deepEqual(
      book.data.map((e) => [e.transactionDate, e.createUser.realname, e.debitStr]),
      [
        ['2027-01-03', '爸爸', '100.50'],
        ['2027-01-02', '妈妈', '30.00'],
        ['2026-12-30', '小明', '2.00'],
      ],
    );
    assert.deepEqual(book.page, { pagenum: 1, pagesize: 10, total: 3, pages: 1 });
    const reports = await a.ok<Page<Report>>('GET', '/api/v1/report/transaction', baba);
    // January adds up 100.50 + 30.00 = 130.50 over two expenses, and December holds the kid's 2.00
    // alone. Months come newest first, and amounts are strings with two decimals.
    assert.deepEqual(
      reports.data.map((r) => [r.monthTime, r.totalCount, r.totalDebitStr]),
      [
        ['2027-01', 2, '130.50'],
        ['2026-12', 1, '2.00'],
      ],
    );

    const members = await a.ok<Page<MemberCard>>('GET', '/api/v1/home/member', kid);
    assert.deepEqual(
      members.data.map((m) => [m.realname, m.role?.name]),
      [
        ['爸爸', '创建者'],
        ['妈妈', '家长'],
        ['小明', '成员'],
      ],
    );
    const card = await a.ok<Page<MemberCard>>('GET', '/api/v1/user', baba, {
      query: { value: 'xiaoming' },
    });
    assert.equal(card.data[0]?.role?.name, '成员');

    // 妈妈 removes 小明; his expenses leave the book with him and stay his.
    await a.ok('DELETE', `/api/v1/home/member/${kid.id}`, mama);
    assert.equal(await a.ok('GET', '/api/v1/home', kid), null);
    const kidBook = await a.ok<Page<Expense>>('GET', '/api/v1/transaction', kid);
    assert.deepEqual(
      kidBook.data.map((e) => e.debitStr),
      ['2.00'],
    );
    // Of the three expenses, Baba's and Mama's remain. When Mama leaves next, hers goes too and
    // the total falls to 1.
    assert.equal((await a.ok<Page<Expense>>('GET', '/api/v1/transaction', baba)).page.total, 2);

    await a.ok('DELETE', '/api/v1/home/member', mama);
    assert.equal((await a.ok<Page<Expense>>('GET', '/api/v1/transaction', baba)).page.total, 1);

    // Someone removed earlier can join again; the role is left to the helper's default here.
    await join(t, baba, kid);
    // Has to be waiting before the family is dissolved, because the checks below expect the
    // dissolution to lapse it.
    await a.ok('POST', '/api/v1/home/invitation', baba, { body: { userId: mama.id, roleId: 3 } });
    await a.ok('DELETE', '/api/v1/home', baba);
    for (const who of [baba, kid]) assert.equal(await a.ok('GET', '/api/v1/home', who), null);
    const lapsed = await a.ok<Page<Invitation>>('GET', '/api/v1/home/accept', mama);
    assert.equal(lapsed.data[0]?.statusName, '已失效');
    const late = await a.call('POST', '/api/v1/home/accept', mama, {
      body: { id: lapsed.data[0]?.id, accept: 'true' },
    });
    assert.deepEqual([late.body.code, late.body.message], [Code.CONFLICT, '邀请已失效']);
    // Dissolving the family leaves Baba his own expense, while the kid's has left his book again.
    assert.equal((await a.ok<Page<Expense>>('GET', '/api/v1/transaction', baba)).page.total, 1);
  });
});
