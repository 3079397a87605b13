/*
 * Checks through the routes which users get a budget bar, at which spending and how often. Every
 * test builds its own families in the one app of its dialect, and all days come from that app's
 * clock, so `today` moves when a test advances it. Bars are read back per user, newest first,
 * after adds that bring the month to a chosen sum.
 */
import assert from 'node:assert/strict';
import { after, before, it } from 'node:test';
import { Code, IDEMPOTENCY_KEY_HEADER, Paths, withId } from '@tovu/protocol';
import { addDays, dayOf } from '../../src/domain/calendar';
import type { TestApp } from '../helpers/harness';
import { forEachDialect, startTestApp } from '../helpers/harness';
import type { Member } from '../helpers/family';
import { addExpense, api, join, makeUser } from '../helpers/family';

const EIGHTY = '本月支出已达预算的80%';
const OVER = '本月支出已超出预算';
const DAY_MS = 24 * 60 * 60 * 1000;

forEachDialect('budget notifications', (dialect) => {
  let t: TestApp;
  before(async () => {
    t = await startTestApp(dialect);
  });
  after(() => t.close());

  /** A family of two with a budget, a neighbour family and a lone user. */
  async function world(monthly: string) {
    // The creator alone sets the budget, yet it holds for his whole family. The neighbours and the
    // loner start with none, so a bar reaching them would have leaked across books.
    const creator = await makeUser(t, '创建者');
    const member = await makeUser(t, '成员');
    const neighbour = await makeUser(t, '邻居');
    const neighbourKid = await makeUser(t, '邻居家的');
    const loner = await makeUser(t, '独自');
    await join(t, creator, member, 3);
    await join(t, neighbour, neighbourKid, 3);
    await setBudget(creator, monthly);
    return { creator, member, neighbour, loner };
  }

  async function setBudget(who: Member, monthly: string | null) {
    const reply = await api(t).call('PUT', Paths.budget, who, { body: { monthly } });
    assert.equal(reply.body.code, Code.SUCCESS, reply.raw);
  }

  const bars = async (who: Member) =>
    (await api(t).ok<{ content: string }[]>('GET', Paths.notification, who)).map(
      (bar) => bar.content,
    );
  const today = () => dayOf(t.clock.now());

  it('tells every member, and only them, at 80 % and once past 100 %', async () => {
    const { creator, member, neighbour, loner } = await world('100');
    // With a budget of 100 the sums run 79.99, 80.00, 100.00, 100.01 and 150.01. Reaching 80 %
    // exactly counts, reaching 100 % exactly does not, and the last add brings no second bar.
    await addExpense(t, member, today(), '79.99');
    assert.deepEqual(await bars(creator), []);
    await addExpense(t, member, today(), '0.01');
    for (const who of [creator, member]) assert.deepEqual(await bars(who), [EIGHTY]);
    await addExpense(t, creator, today(), '20.00');
    assert.deepEqual(await bars(member), [EIGHTY], 'spending all of it is not yet over');
    await addExpense(t, creator, today(), '0.01');
    await addExpense(t, creator, today(), '50.00');
    for (const who of [creator, member]) assert.deepEqual(await bars(who), [OVER, EIGHTY]);
    for (const who of [neighbour, loner]) assert.deepEqual(await bars(who), []);
  });

  it('sends both when one add crosses both, and a lone user is told about his own book', async () => {
    const { creator, member, loner } = await world('100');
    await addExpense(t, member, today(), '150.00');
    assert.deepEqual(await bars(creator), [OVER, EIGHTY]);
    await setBudget(loner, '10');
    // One hundredth over his budget of 10; the family's bars must stay as they were.
    await addExpense(t, loner, today(), '10.01');
    assert.deepEqual(await bars(loner), [OVER, EIGHTY]);
    assert.deepEqual(await bars(member), [OVER, EIGHTY]);
  });

  it('is told by adds only: not by a change, a delete, a new budget or a replayed add', async () => {
    const { creator, member } = await world('100');
    const key = { [IDEMPOTENCY_KEY_HEADER]: `budget-${dialect}-replay` };
    const body = { transactionDate: today(), debit: '50.00', description: '' };
    await api(t).ok('POST', Paths.transaction, member, { body, headers: key });
    const other = await addExpense(t, member, today(), '1.00');
    // Raises the family from 51.00 to 110.00 of 100, past both marks, but by a change. Later the
    // budget falls to 60 and the delete takes the sum back to 50.00.
    await api(t).ok('POST', withId(Paths.transactionById, other.id), member, {
      body: { transactionDate: today(), debit: '60.00', description: '' },
    });
    await setBudget(creator, '60');
    await api(t).ok('POST', Paths.transaction, member, { body, headers: key });
    await api(t).ok('DELETE', withId(Paths.transactionById, other.id), member);
    assert.deepEqual(await bars(creator), [], 'the month is past 100 %, yet no add told it');
    // The next add finds the month past both and tells it.
    await addExpense(t, creator, today(), '1.00');
    // Now 51.00 of 60, which is 85 %: past the first mark and not the second.
    assert.deepEqual(await bars(creator), [EIGHTY]);
  });

  it('watches the current month only, and shows the bars until the month ends', async () => {
    const { creator, member } = await world('100');
    // No month is longer than 31 days, so this day falls before the current month whatever the
    // date.
    await addExpense(t, member, addDays(today(), -31), '500.00');
    assert.deepEqual(await bars(creator), []);
    await addExpense(t, member, today(), '90.00');
    assert.deepEqual(await bars(creator), [EIGHTY]);
    const start = t.clock.now();
    try {
      // Into the first day of the next month: last month's bar is gone, the count starts again.
      while (today().slice(0, 7) === dayOf(start).slice(0, 7)) t.clock.advance(DAY_MS);
      assert.deepEqual(await bars(creator), []);
      await addExpense(t, member, today(), '85.00');
      assert.deepEqual(await bars(creator), [EIGHTY]);
    } finally {
      // A negative step puts the clock back, even after a failed assertion, since the next test
      // uses the same app.
      t.clock.advance(start - t.clock.now());
    }
  });

  it('tells each threshold once when a hundred adds arrive at once on two servers', async () => {
    const { creator, member } = await world('150');
    const twin = await t.twin();
    try {
      const body = { transactionDate: today(), debit: '2.00', description: '' };
      // Twenty senders one add after another: many batches on each server, each looking at
      // the month after its commit, while the other server's do the same.
      const codes: number[] = [];
      // No await stands between the check and `next++`, so no two senders take the same number.
      // The 100 adds of 2.00 sum to 200.00 against 150: the 60th reaches 80 % and the 76th goes
      // over.
      let next = 0;
      const sender = async () => {
        while (next < 100) {
          const i = next++;
          const server = i % 2 === 0 ? t : twin;
          const who = i % 3 === 0 ? creator : member;
          const reply = await server.request('POST', Paths.transaction, { token: who.token, body });
          codes.push(reply.body.code);
        }
      };
      await Promise.all(Array.from({ length: 20 }, sender));
      assert.deepEqual(
        codes.filter((code) => code !== Code.SUCCESS),
        [],
      );
    } finally {
      await twin.close();
    }
    // Sorted on both sides, so the order of the two bars is left open here; a bar told twice would
    // still make the list longer.
    assert.deepEqual((await bars(member)).sort(), [EIGHTY, OVER].sort());
    const budget = await api(t).ok<{ spent: string }>('GET', Paths.budget, creator);
    assert.equal(budget.spent, '200.00');
  });
});
