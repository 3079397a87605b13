import type { StoredExpense } from './child-checks';

export type ExpenseValue = { day: string; fen: number; description: string };

/** A write whose reply never came: it may or may not have happened. */
export type Pending = { kind: 'change'; value: ExpenseValue } | { kind: 'delete' };

export type Tracked = { acked: ExpenseValue | null; pending: Pending | null };

/** What one author's acknowledged writes say their expenses must be. */
export type AuthorBook = {
  accountId: number;
  /** By id: the last acknowledged value (null once a delete was acknowledged). */
  expenses: Map<number, Tracked>;
  /** Adds without a reply: their rows may exist, each told by its unique description. */
  pendingAdds: ExpenseValue[];
  /**
   * Expenses added under a key. They are never changed or deleted, since a retry of the key is
   * answered with the expense as it was first stored, and the check after a kill asks for it.
   */
  keyedIds: Set<number>;
};

export type Settled = {
  /** The book as found, with nothing pending: the next round's starting point. */
  book: AuthorBook;
  /** Acknowledged writes the database does not show. */
  lost: number;
  /** Rows of the author that no write, answered or not, accounts for. */
  unexplained: number;
  examples: string[];
};

export function emptyBook(accountId: number): AuthorBook {
  return { accountId, expenses: new Map(), pendingAdds: [], keyedIds: new Set() };
}

function valueOf(row: StoredExpense): ExpenseValue {
  return { day: row.transaction_date, fen: row.debit_fen, description: row.description };
}

function same(a: ExpenseValue, b: ExpenseValue): boolean {
  return a.day === b.day && a.fen === b.fen && a.description === b.description;
}

function shown(value: ExpenseValue | null): string {
  return value ? `${value.day} ${value.fen} "${value.description}"` : 'no row';
}

/**
 * Compares the author's rows after a crash with the book: an acknowledged value must be there,
 * or the value of a write still without a reply (a change, or a delete's absence).
 */
export function settle(book: AuthorBook, rows: readonly StoredExpense[]): Settled {
  const byId = new Map(rows.map((row) => [row.id, row]));
  const expenses = new Map<number, Tracked>();
  const examples: string[] = [];
  let lost = 0;
  for (const [id, tracked] of book.expenses) {
    const row = byId.get(id);
    byId.delete(id);
    const found = row ? valueOf(row) : null;
    const allowed: (ExpenseValue | null)[] = [tracked.acked];
    if (tracked.pending?.kind === 'change') allowed.push(tracked.pending.value);
    if (tracked.pending?.kind === 'delete') allowed.push(null);
    const explained = allowed.some((value) =>
      value === null || found === null ? value === found : same(value, found),
    );
    if (!explained) {
      lost++;
      if (examples.length < 3) {
        examples.push(`expense ${id}: found ${shown(found)}, acknowledged ${shown(tracked.acked)}`);
      }
    }
    expenses.set(id, { acked: found, pending: null });
  }
  let unexplained = 0;
  const adds = [...book.pendingAdds];
  for (const [id, row] of byId) {
    const found = valueOf(row);
    const index = adds.findIndex((value) => same(value, found));
    if (index >= 0) {
      adds.splice(index, 1);
      expenses.set(id, { acked: found, pending: null });
      continue;
    }
    unexplained++;
    if (examples.length < 3) examples.push(`expense ${id}: ${shown(found)} was never written`);
    expenses.set(id, { acked: found, pending: null });
  }
  return {
    book: { accountId: book.accountId, expenses, pendingAdds: [], keyedIds: book.keyedIds },
    lost,
    unexplained,
    examples,
  };
}

/** Ids whose last acknowledged state is a row: what a worker may change or delete next. */
export function liveIds(book: AuthorBook): number[] {
  return [...book.expenses]
    .filter(([id, t]) => t.acked !== null && !t.pending && !book.keyedIds.has(id))
    .map(([id]) => id);
}
