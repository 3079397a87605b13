import assert from 'node:assert/strict';
import { after, before, it } from 'node:test';
import { Code } from '@tovu/protocol';
import type { Expense, Member, Page } from '../helpers/family';
import { addExpense, api, join, makeUser, markFound } from '../helpers/family';
import type { Reply, TestApp } from '../helpers/harness';
import { forEachDialect, startTestApp } from '../helpers/harness';

forEachDialect('family book under concurrency', (dialect) => {
  let t: TestApp;
  before(async () => {
    t = await startTestApp(dialect);
  });
  after(() => t.close());

  it('loses nothing of 100 parallel adds by several members, and the monthly sums stay exact', async () => {
    const a = api(t);
    const members = [await makeUser(t, '甲'), await makeUser(t, '乙'), await makeUser(t, '丙')];
    await join(t, members[0] as Member, members[1] as Member, 2);
    await join(t, members[0] as Member, members[2] as Member, 3);
    const adds = Array.from({ length: 100 }, (_, i) => ({
      who: members[i % 3] as Member,
      day: i % 2 === 0 ? '2026-11-05' : '2026-12-20',
      fen: 100 + i,
    }));
    const replies = await Promise.all(
      adds.map((add) =>
        a.call('POST', '/api/v1/transaction', add.who, {
          body: { transactionDate: add.day, debit: (add.fen / 100).toFixed(2) },
        }),
      ),
    );
    assert.ok(
      replies.every((r) => r.body.code === 1),
      replies.find((r) => r.body.code !== 1)?.raw,
    );
    const reports = await a.ok<
      Page<{ monthTime: string; totalCount: number; totalDebitStr: string }>
    >('GET', '/api/v1/report/transaction', members[1] as Member);
    const expected = (parity: number) => {
      const fens = adds.filter((_, i) => i % 2 === parity).map((x) => x.fen);
      return [fens.length, (fens.reduce((s, f) => s + f, 0) / 100).toFixed(2)];
    };
    assert.deepEqual(
      reports.data.map((r) => [r.monthTime, r.totalCount, r.totalDebitStr]),
      [
        ['2026-12', ...expected(1)],
        ['2026-11', ...expected(0)],
      ],
    );
    const rows = await t.database.db
      .selectFrom('expense_month')
      .select(['account_id', 'expense_count'])
      .where(
        'account_id',
        'in',
        members.map((m) => m.id),
      )
      .execute();
    assert.equal(
      rows.reduce((s, r) => s + Number(r.expense_count), 0),
      100,
    );
  });

  /** The monthly table as it stands, and as counted again from the expenses themselves. */
  const monthlyFigures = async (members: readonly Member[]) => {
    const { db } = t.database;
    const ids = members.map((m) => m.id);
    const kept = await db
      .selectFrom('expense_month')
      .select(['account_id', 'month', 'expense_count', 'debit_fen'])
      .where('account_id', 'in', ids)
      .where('expense_count', '!=', 0)
      .orderBy('account_id')
      .orderBy('month')
      .execute();
    const counted = await db
      .selectFrom('expense')
      .select((eb) => [
        'account_id',
        'month',
        eb.fn.countAll<number | string>().as('expense_count'),
        eb.fn.sum<number | string>('debit_fen').as('debit_fen'),
      ])
      .where('account_id', 'in', ids)
      .groupBy(['account_id', 'month'])
      .orderBy('account_id')
      .orderBy('month')
      .execute();
    const plain = (rows: typeof kept | typeof counted) =>
      rows.map((r) => [r.account_id, r.month, Number(r.expense_count), Number(r.debit_fen)]);
    return { kept: plain(kept), counted: plain(counted) };
  };

  const crossingCases = [
    { title: 'one user', family: 1 },
    { title: 'three members of one family', family: 3 },
  ];
  for (const { title, family } of crossingCases) {
    it(`keeps simultaneous crossing changes, deletes and adds by ${title} apart, with exact months`, async () => {
      const a = api(t);
      const members: Member[] = [];
      for (let i = 0; i < family; i++) members.push(await makeUser(t, `成员${i}`));
      for (const member of members.slice(1)) await join(t, members[0] as Member, member, 2);
      const october = '2026-10-10';
      const november = '2026-11-20';
      type Own = { who: Member; expense: Expense; day: string };
      const moving: Own[] = [];
      const doomed: Own[] = [];
      for (const who of members) {
        for (let i = 0; i < 6; i++) {
          const day = i % 2 === 0 ? october : november;
          const expense = await addExpense(t, who, day, String(10 + i));
          (i < 4 ? moving : doomed).push({ who, expense, day });
        }
      }
      // Every change moves an expense into the other month, so each one crosses another's path.
      const requests: (() => Promise<Reply>)[] = [];
      for (let round = 0; round < 8; round++) {
        for (const [i, own] of moving.entries()) {
          own.day = own.day === october ? november : october;
          const body = { transactionDate: own.day, debit: String(round + i + 1) };
          requests.push(() =>
            a.call('POST', `/api/v1/transaction/${own.expense.id}`, own.who, { body }),
          );
        }
      }
      for (const own of doomed) {
        requests.push(() => a.call('DELETE', `/api/v1/transaction/${own.expense.id}`, own.who));
        requests.push(() =>
          a.call('POST', '/api/v1/transaction', own.who, {
            body: { transactionDate: own.day, debit: '3' },
          }),
        );
      }
      const replies = await Promise.all(requests.map((send) => send()));
      const failed = replies.filter((r) => r.body.code !== 1);
      assert.deepEqual(
        failed.map((r) => r.raw),
        [],
      );
      const { kept, counted } = await monthlyFigures(members);
      assert.deepEqual(kept, counted);
      assert.equal(
        kept.reduce((n, row) => n + Number(row[2]), 0),
        members.length * 6,
      );
    });
  }

  it('keeps adds and changes by members apart from their removal and the dissolving', async () => {
    const a = api(t);
    for (let round = 0; round < 4; round++) {
      const creator = await makeUser(t, '户主');
      const parent = await makeUser(t, '家长');
      const child = await makeUser(t, '孩子');
      await join(t, creator, parent, 2);
      await join(t, creator, child, 3);
      const members = [creator, parent, child];
      const own = await Promise.all(members.map((who) => addExpense(t, who, '2026-10-01', '1')));
      const writes = members.flatMap((who, i) =>
        Array.from({ length: 6 }, (_, k) =>
          k % 2 === 0
            ? a.call('POST', '/api/v1/transaction', who, {
                body: { transactionDate: '2026-11-02', debit: '2' },
              })
            : a.call('POST', `/api/v1/transaction/${own[i]?.id}`, who, {
                body: { transactionDate: k % 4 === 1 ? '2026-12-03' : '2026-10-04', debit: '3' },
              }),
        ),
      );
      const family =
        round % 2 === 0
          ? [a.call('DELETE', `/api/v1/home/member/${child.id}`, parent)]
          : [a.call('DELETE', '/api/v1/home', creator)];
      const replies = await Promise.all([...family, ...writes]);
      assert.deepEqual(
        replies.filter((r) => r.body.code !== 1).map((r) => r.raw),
        [],
      );
      // Every expense is in its author's current book, and the months add up.
      const strays = await t.database.db
        .selectFrom('expense as e')
        .leftJoin('home_member as m', 'm.account_id', 'e.account_id')
        .select(['e.id', 'e.home_id', 'm.home_id as member_home'])
        .where(
          'e.account_id',
          'in',
          members.map((m) => m.id),
        )
        .execute();
      assert.deepEqual(
        strays.filter((e) => e.home_id !== (e.member_home ?? null)),
        [],
      );
      const { kept, counted } = await monthlyFigures(members);
      assert.deepEqual(kept, counted);
    }
  });

  it('leaves no waiting invitation from a 家长 removed while sending it', async () => {
    const a = api(t);
    for (let round = 0; round < 5; round++) {
      const creator = await makeUser(t, '户主');
      const parent = await makeUser(t, '家长');
      await join(t, creator, parent, 2);
      const invitees = [await makeUser(t, '甲'), await makeUser(t, '乙')];
      for (const invitee of invitees) await markFound(t, parent, invitee);
      const replies = await Promise.all([
        ...invitees.map((invitee) =>
          a.call('POST', '/api/v1/home/invitation', parent, {
            body: { userId: invitee.id, roleId: 2 },
          }),
        ),
        a.call('DELETE', `/api/v1/home/member/${parent.id}`, creator),
      ]);
      // An invitation whose sender's standing changed between its check and its lock loses the
      // race and says so; it never goes out on the standing it checked.
      const allowed: number[][] = [
        [Code.RESULT, Code.CONFLICT],
        [Code.RESULT, Code.CONFLICT],
        [Code.SUCCESS],
      ];
      assert.deepEqual(
        replies.filter((r, i) => !allowed[i]?.includes(r.body.code)).map((r) => r.raw),
        [],
      );
      // Sent before the removal, an invitation lapsed with it; sent after, it is for a new family.
      const waiting = await t.database.db
        .selectFrom('home_invitation as i')
        .leftJoin('home_member as m', (j) =>
          j.onRef('m.account_id', '=', 'i.sender_id').onRef('m.home_id', '=', 'i.home_id'),
        )
        .select(['i.id', 'm.account_id'])
        .where('i.sender_id', '=', parent.id)
        .where('i.status', '=', 'SENDED')
        .execute();
      assert.deepEqual(
        waiting.filter((w) => w.account_id === null),
        [],
      );
    }
  });

  it('lets two users invite each other at the same moment', async () => {
    const a = api(t);
    for (let round = 0; round < 5; round++) {
      const one = await makeUser(t, '甲方');
      const other = await makeUser(t, '乙方');
      await markFound(t, one, other);
      await markFound(t, other, one);
      const replies = await Promise.all([
        a.call('POST', '/api/v1/home/invitation', one, { body: { userId: other.id, roleId: 3 } }),
        a.call('POST', '/api/v1/home/invitation', other, { body: { userId: one.id, roleId: 3 } }),
      ]);
      // Whoever comes second may find the other already in a family of their own.
      const codes = replies.map((r) => r.body.code);
      assert.ok(
        codes.includes(Code.RESULT) && codes.every((c) => c === Code.RESULT || c === Code.CONFLICT),
        replies.map((r) => r.raw).join('\n'),
      );
    }
  });

  it('lets a user invited by two families join only one of them, even when both accept at once', async () => {
    const a = api(t);
    for (let round = 0; round < 5; round++) {
      const first = await makeUser(t, '一家');
      const second = await makeUser(t, '二家');
      const invitee = await makeUser(t, '受邀');
      const other = await makeUser(t, '另一位');
      for (const inviter of [first, second]) {
        await markFound(t, inviter, invitee);
        await a.ok('POST', '/api/v1/home/invitation', inviter, {
          body: { userId: invitee.id, roleId: 3 },
        });
      }
      await markFound(t, first, other);
      await a.ok('POST', '/api/v1/home/invitation', first, {
        body: { userId: other.id, roleId: 2 },
      });
      const inbox = await a.ok<Page<{ id: number }>>('GET', '/api/v1/home/accept', invitee);
      const [otherInvitation] = (
        await a.ok<Page<{ id: number }>>('GET', '/api/v1/home/accept', other)
      ).data;
      const replies = await Promise.all([
        ...inbox.data.map((i) =>
          a.call('POST', '/api/v1/home/accept', invitee, { body: { id: i.id, accept: 'true' } }),
        ),
        a.call('POST', '/api/v1/home/accept', other, {
          body: { id: otherInvitation?.id, accept: 'true' },
        }),
      ]);
      const [one, two, third] = replies.map((r) => r.body.code);
      assert.deepEqual([one, two].sort(), [-1009, 1], replies.map((r) => r.raw).join('\n'));
      assert.equal(third, 1);
      const memberships = await t.database.db
        .selectFrom('home_member')
        .select('home_id')
        .where('account_id', '=', invitee.id)
        .execute();
      assert.equal(memberships.length, 1);
    }
  });
});
