/*
 * Checks how an author's book of writes is compared with the rows found after a crash. Each table
 * case gives settle a book and a set of rows and states how many writes were lost and how many
 * rows have no explanation. The later tests pass the settled book on, either into a second round
 * or to liveIds, which picks the expenses the next write may touch.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { StoredExpense } from '../../reliability/child-checks';
import type { AuthorBook, ExpenseValue, Tracked } from '../../reliability/crash-model';
import { liveIds, settle } from '../../reliability/crash-model';

const AUTHOR = 7;
/**
 * The three values differ in every field, so a row can match just one of them.
 */
const OLD: ExpenseValue = { day: '2024-01-05', fen: 1200, description: 'r1-7-0' };
const NEW: ExpenseValue = { day: '2024-02-09', fen: 3400, description: 'r1-7-1' };
const OTHER: ExpenseValue = { day: '2024-03-01', fen: 5, description: 'r1-7-2' };

function row(id: number, value: ExpenseValue): StoredExpense {
  return {
    id,
    account_id: AUTHOR,
    transaction_date: value.day,
    debit_fen: value.fen,
    description: value.description,
  };
}

/**
 * A tracked expense sits under id 1, and null leaves the map empty. Unanswered adds are listed by
 * value alone, because no reply ever told their id; the cases place their rows at ids 2 and 3.
 */
function book(tracked: Tracked | null, pendingAdds: ExpenseValue[] = []): AuthorBook {
  return {
    accountId: AUTHOR,
    expenses: new Map(tracked ? [[1, tracked]] : []),
    pendingAdds,
    keyedIds: new Set(),
  };
}

describe('what a crash round may leave of an author’s writes', () => {
  // Lost counts expenses whose row fits neither the acknowledged state nor an unanswered write;
  // unexplained counts rows under unknown ids that no unanswered add accounts for. A known id with
  // a third value is therefore lost 1, unexplained 0. An acked of null stands for an acknowledged
  // delete, so finding its row again is a loss. With one pending NEW and rows 2 and 3 both NEW,
  // the first match uses up the add and the other row is unexplained.
  const cases: {
    name: string;
    book: AuthorBook;
    rows: StoredExpense[];
    lost: number;
    unexplained: number;
  }[] = [
    {
      name: 'an acknowledged add kept',
      book: book({ acked: OLD, pending: null }),
      rows: [row(1, OLD)],
      lost: 0,
      unexplained: 0,
    },
    {
      name: 'an acknowledged add gone',
      book: book({ acked: OLD, pending: null }),
      rows: [],
      lost: 1,
      unexplained: 0,
    },
    {
      name: 'an acknowledged change rolled back',
      book: book({ acked: NEW, pending: null }),
      rows: [row(1, OLD)],
      lost: 1,
      unexplained: 0,
    },
    {
      name: 'an unanswered change not applied',
      book: book({ acked: OLD, pending: { kind: 'change', value: NEW } }),
      rows: [row(1, OLD)],
      lost: 0,
      unexplained: 0,
    },
    {
      name: 'an unanswered change applied',
      book: book({ acked: OLD, pending: { kind: 'change', value: NEW } }),
      rows: [row(1, NEW)],
      lost: 0,
      unexplained: 0,
    },
    {
      name: 'an unanswered change with a third value',
      book: book({ acked: OLD, pending: { kind: 'change', value: NEW } }),
      rows: [row(1, OTHER)],
      lost: 1,
      unexplained: 0,
    },
    {
      name: 'an unanswered change does not excuse a missing row',
      book: book({ acked: OLD, pending: { kind: 'change', value: NEW } }),
      rows: [],
      lost: 1,
      unexplained: 0,
    },
    {
      name: 'an acknowledged delete undone',
      book: book({ acked: null, pending: null }),
      rows: [row(1, OLD)],
      lost: 1,
      unexplained: 0,
    },
    {
      name: 'an unanswered delete applied',
      book: book({ acked: OLD, pending: { kind: 'delete' } }),
      rows: [],
      lost: 0,
      unexplained: 0,
    },
    {
      name: 'an unanswered delete not applied',
      book: book({ acked: OLD, pending: { kind: 'delete' } }),
      rows: [row(1, OLD)],
      lost: 0,
      unexplained: 0,
    },
    {
      name: 'an unanswered add that was written',
      book: book(null, [NEW]),
      rows: [row(2, NEW)],
      lost: 0,
      unexplained: 0,
    },
    {
      name: 'an unanswered add that was not',
      book: book(null, [NEW]),
      rows: [],
      lost: 0,
      unexplained: 0,
    },
    {
      name: 'a row nobody wrote',
      book: book(null, [NEW]),
      rows: [row(2, OTHER)],
      lost: 0,
      unexplained: 1,
    },
    {
      name: 'one unanswered add explains one row, not two',
      book: book(null, [NEW]),
      rows: [row(2, NEW), row(3, NEW)],
      lost: 0,
      unexplained: 1,
    },
  ];
  for (const c of cases) {
    it(c.name, () => {
      const settled = settle(c.book, c.rows);
      assert.deepEqual([settled.lost, settled.unexplained], [c.lost, c.unexplained]);
      // Each problem must leave one example, so a failing round can show what went wrong.
      assert.equal(settled.examples.length, c.lost + c.unexplained);
    });
  }

  it('carries what was found into the next round, so that a later loss of it is seen', () => {
    // Both unanswered writes turn out to be applied: expense 1 now counts as NEW, and the row at
    // id 2 is adopted from the pending adds, which end up empty.
    const first = settle(book({ acked: OLD, pending: { kind: 'change', value: NEW } }, [OTHER]), [
      row(1, NEW),
      row(2, OTHER),
    ]);
    assert.deepEqual(first.book.pendingAdds, []);
    assert.deepEqual(liveIds(first.book).sort(), [1, 2]);
    // Row 2 is left out this time. It counts as lost only because the first round adopted it, and
    // it then drops out of the live ids.
    const second = settle(first.book, [row(1, NEW)]);
    assert.equal(second.lost, 1, 'the adopted row went missing');
    assert.deepEqual(liveIds(second.book), [1]);
  });

  it('offers no expense with a write still unanswered to the next write', () => {
    // A second write on top of an open one would leave more outcomes possible than a single
    // pending entry can describe.
    const pending = book({ acked: OLD, pending: { kind: 'delete' } });
    assert.deepEqual(liveIds(pending), []);
  });

  it('offers no expense added under a key to a change or delete, across a crash too', () => {
    const keyed = book({ acked: OLD, pending: null });
    // The expense is acknowledged and its row is present, so the keyed mark alone keeps it off the
    // list; settle has to copy that mark into the new book.
    keyed.keyedIds.add(1);
    assert.deepEqual(liveIds(keyed), []);
    const settled = settle(keyed, [row(1, OLD)]);
    assert.deepEqual(liveIds(settled.book), []);
  });
});
