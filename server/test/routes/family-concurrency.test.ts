import assert from 'node:assert/strict';
import { after, before, it } from 'node:test';
import type { Member, Page } from '../helpers/family';
import { api, join, makeUser } from '../helpers/family';
import type { TestApp } from '../helpers/harness';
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

  it('lets a user invited by two families join only one of them, even when both accept at once', async () => {
    const a = api(t);
    for (let round = 0; round < 5; round++) {
      const first = await makeUser(t, '一家');
      const second = await makeUser(t, '二家');
      const invitee = await makeUser(t, '受邀');
      const other = await makeUser(t, '另一位');
      for (const inviter of [first, second]) {
        await a.ok('POST', '/api/v1/home/invitation', inviter, {
          body: { userId: invitee.id, roleId: 3 },
        });
      }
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
