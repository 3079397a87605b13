/*
 * Compares the report and expense lists with a plain in-memory recomputation after random
 * sequences of actions. fast-check generates the commands, and `run` applies each one both to the
 * app and to `Model`, which uses the ids the server returned. Commands that make no sense in the
 * current state are skipped in both. Once a sequence ends, each user's reports and book are
 * fetched and must equal what the model computes.
 */
import assert from 'node:assert/strict';
import { after, before, it } from 'node:test';
import fc from 'fast-check';
import type { Expense, Member, Page } from '../helpers/family';
import { api, makeUser, markFound } from '../helpers/family';
import type { TestApp } from '../helpers/harness';
import { forEachDialect, startTestApp } from '../helpers/harness';

/**
 * Users are indexes into the members of a run, not account ids. `pick` is any natural number,
 * reduced to a position in the user's own expenses only when the command runs.
 */
type Command =
  | { kind: 'add'; user: number; day: string; fen: number }
  | { kind: 'change'; user: number; pick: number; day: string; fen: number }
  | { kind: 'delete'; user: number; pick: number }
  | { kind: 'join'; inviter: number; invitee: number }
  | { kind: 'leave'; user: number };

type Report = {
  monthTime: string;
  totalCount: number;
  totalDebitStr: string;
  important: boolean;
  maxTransaction?: { id: number };
  minTransaction?: { id: number };
};

const USERS = 4;
const user = fc.integer({ min: 0, max: USERS - 1 });
/**
 * Stopping at day 28 keeps every generated date valid in any month.
 */
const day = fc
  .tuple(
    fc.constantFrom('2025-01', '2026-03', '2026-06', '2026-11', '2026-12'),
    fc.integer({ min: 1, max: 28 }),
  )
  .map(([month, d]) => `${month}-${String(d).padStart(2, '0')}`);
// Few distinct amounts, so that ties between largest and smallest expenses are common.
const fen = fc.constantFrom(1, 100, 100, 9_999, 9_999, 100_000_000);
/**
 * The weights favour adding and joining, so that books fill up and families form often enough for
 * the rarer changes, deletes and leaves to have something to act on.
 */
const command: fc.Arbitrary<Command> = fc.oneof(
  { weight: 8, arbitrary: fc.record({ kind: fc.constant('add' as const), user, day, fen }) },
  {
    weight: 2,
    arbitrary: fc.record({ kind: fc.constant('change' as const), user, pick: fc.nat(), day, fen }),
  },
  {
    weight: 2,
    arbitrary: fc.record({ kind: fc.constant('delete' as const), user, pick: fc.nat() }),
  },
  {
    weight: 4,
    arbitrary: fc.record({ kind: fc.constant('join' as const), inviter: user, invitee: user }),
  },
  { weight: 1, arbitrary: fc.record({ kind: fc.constant('leave' as const), user }) },
);

type ModelExpense = { id: number; author: number; day: string; fen: number };

/** The straightforward model: every expense, and who shares a family with whom. */
class Model {
  expenses: ModelExpense[] = [];
  /** Family of each user (an arbitrary key) and its creator. */
  family = new Map<number, number>();
  /**
   * Keyed by family, not by user. Entries outlive a dissolved family, which does no harm because
   * family keys are never reused.
   */
  creator = new Map<number, number>();

  /**
   * Membership counts as it is now, not as it was when an expense was written: an author's whole
   * history enters a family's book on joining and leaves it again with the author. The filter
   * returns a new array, so callers may sort it.
   */
  book(userIndex: number): ModelExpense[] {
    const home = this.family.get(userIndex);
    return this.expenses.filter((e) =>
      home === undefined
        ? e.author === userIndex && !this.family.has(e.author)
        : this.family.get(e.author) === home,
    );
  }

  reports(userIndex: number) {
    const byMonth = new Map<string, ModelExpense[]>();
    for (const e of this.book(userIndex)) {
      const month = e.day.slice(0, 7);
      byMonth.set(month, [...(byMonth.get(month) ?? []), e]);
    }
    // Sorted as text, which for `YYYY-MM` is also order of time. The look-back below needs oldest
    // first; the result is reversed at the end.
    const months = [...byMonth.keys()].sort();
    const totals = months.map((m) => (byMonth.get(m) ?? []).reduce((s, e) => s + e.fen, 0));
    return months
      .map((month, i) => {
        const list = byMonth.get(month) ?? [];
        // Ties go to the lowest id in both directions. If expenses 5 and 8 are both 9_999 and
        // nothing else is in the month, 5 is the largest and the smallest.
        const byAmount = [...list].sort((a, b) => b.fen - a.fen || a.id - b.id);
        const byAmountUp = [...list].sort((a, b) => a.fen - b.fen || a.id - b.id);
        // Up to 12 earlier entries of `months`, which holds only months with expenses, so calendar
        // gaps are passed over.
        const before = totals.slice(Math.max(0, i - 12), i);
        // For the first month this is 0 / 0, NaN, but `important` tests for three earlier months
        // first. With earlier totals of 100, 100 and 100 the threshold is 120: 200 is important,
        // 101 is not. The 1e-9 absorbs rounding when a total meets the threshold exactly.
        const mean = before.reduce((s, v) => s + v, 0) / before.length;
        return {
          monthTime: month,
          totalCount: list.length,
          totalDebitStr: ((totals[i] ?? 0) / 100).toFixed(2),
          important: before.length >= 3 && (totals[i] ?? 0) >= mean * 1.2 - 1e-9,
          max: byAmount[0]?.id,
          min: byAmountUp[0]?.id,
        };
      })
      .reverse();
  }
}

forEachDialect('reports against a recomputation', (dialect) => {
  let t: TestApp;
  before(async () => {
    t = await startTestApp(dialect);
  });
  after(() => t.close());

  // Every call makes four new users, so sequences can run one after another on the same app,
  // including the repeats fast-check makes while shrinking a failure.
  async function run(commands: Command[]): Promise<void> {
    const a = api(t);
    const members: Member[] = [];
    for (let i = 0; i < USERS; i++) members.push(await makeUser(t, `用户${i}`));
    const who = (i: number) => members[i] as Member;
    const model = new Model();
    let nextFamily = 0;
    for (const c of commands) {
      switch (c.kind) {
        case 'add': {
          const added = await a.ok<Expense>('POST', '/api/v1/transaction', who(c.user), {
            body: { transactionDate: c.day, debit: (c.fen / 100).toFixed(2) },
          });
          model.expenses.push({ id: added.id, author: c.user, day: c.day, fen: c.fen });
          break;
        }
        case 'change':
        case 'delete': {
          const own = model.expenses.filter((e) => e.author === c.user);
          // With three own expenses a pick of 7 gives index 1. `Math.max` avoids a remainder by
          // zero: an empty list gives index 0, no target, and the command is skipped.
          const target = own[c.pick % Math.max(own.length, 1)];
          if (!target) break;
          if (c.kind === 'delete') {
            await a.ok('DELETE', `/api/v1/transaction/${target.id}`, who(c.user));
            model.expenses = model.expenses.filter((e) => e !== target);
          } else {
            await a.ok('POST', `/api/v1/transaction/${target.id}`, who(c.user), {
              body: { transactionDate: c.day, debit: (c.fen / 100).toFixed(2) },
            });
            // Edited in place, so id and author stay the same and ties by id still fall as before.
            Object.assign(target, { day: c.day, fen: c.fen });
          }
          break;
        }
        case 'join': {
          // Inviting oneself or someone already in a family is skipped. The inviter may be any
          // member or have no family yet.
          if (c.inviter === c.invitee || model.family.has(c.invitee)) break;
          await markFound(t, who(c.inviter), who(c.invitee));
          await a.ok('POST', '/api/v1/home/invitation', who(c.inviter), {
            body: { userId: who(c.invitee).id, roleId: 2 },
          });
          const inbox = await a.ok<Page<{ id: number; status: string }>>(
            'GET',
            '/api/v1/home/accept',
            who(c.invitee),
          );
          // Someone who left and is invited again can have older invitations, so the open one is
          // picked by its status.
          const pending = inbox.data.find((i) => i.status === 'SENDED');
          await a.ok('POST', '/api/v1/home/accept', who(c.invitee), {
            body: { id: pending?.id, accept: 'true' },
          });
          // The first accepted invitation founds the family, with the inviter as its creator.
          if (!model.family.has(c.inviter)) {
            model.family.set(c.inviter, ++nextFamily);
            model.creator.set(nextFamily, c.inviter);
          }
          model.family.set(c.invitee, model.family.get(c.inviter) ?? 0);
          break;
        }
        case 'leave': {
          const home = model.family.get(c.user);
          if (home === undefined) break;
          // When the creator leaves, the family is dissolved and everyone in it is on their own
          // again; any other member only removes themselves.
          if (model.creator.get(home) === c.user) {
            await a.ok('DELETE', '/api/v1/home', who(c.user));
            for (const [member, h] of [...model.family])
              if (h === home) model.family.delete(member);
          } else {
            await a.ok('DELETE', '/api/v1/home/member', who(c.user));
            model.family.delete(c.user);
          }
          break;
        }
      }
    }
    for (let i = 0; i < USERS; i++) {
      // One page is enough: there are five possible months, and at most 30 commands can add at
      // most 30 expenses.
      const reports = await a.ok<Page<Report>>('GET', '/api/v1/report/transaction', who(i), {
        query: { pagesize: 50 },
      });
      assert.deepEqual(
        reports.data.map((r) => ({
          monthTime: r.monthTime,
          totalCount: r.totalCount,
          totalDebitStr: r.totalDebitStr,
          important: r.important,
          max: r.maxTransaction?.id,
          min: r.minTransaction?.id,
        })),
        model.reports(i),
      );
      const book = await a.ok<Page<Expense>>('GET', '/api/v1/transaction', who(i), {
        query: { pagesize: 50 },
      });
      // Latest day first, and within a day the higher id first.
      const expected = model
        .book(i)
        .sort((x, y) => (x.day === y.day ? y.id - x.id : x.day < y.day ? 1 : -1))
        .map((e) => e.id);
      assert.deepEqual(
        book.data.map((e) => e.id),
        expected,
      );
      assert.equal(book.page.total, expected.length);
    }
  }

  it('agrees on counts, sums, largest and smallest through changes, deletes, joins and leaves', async () => {
    await fc.assert(fc.asyncProperty(fc.array(command, { maxLength: 30 }), run), {
      numRuns: dialect === 'sqlite' ? 40 : 15,
    });
  });
});
