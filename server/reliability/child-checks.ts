import BetterSqlite3 from 'better-sqlite3';
import type { Kysely } from 'kysely';
import type { Schema } from '../src/db/schema';

export type StoredExpense = {
  id: number;
  account_id: number;
  transaction_date: string;
  debit_fen: number;
  description: string;
};

export async function allExpenses(db: Kysely<Schema>): Promise<StoredExpense[]> {
  const rows = await db
    .selectFrom('expense')
    .select(['id', 'account_id', 'transaction_date', 'debit_fen', 'description'])
    .execute();
  return rows.map((row) => ({ ...row, id: Number(row.id), debit_fen: Number(row.debit_fen) }));
}

type Figures = { count: number; fen: number };

/**
 * (member, month) pairs whose kept count or sum differs from a recount of the expenses, the month
 * taken from each expense's own day. A kept row of nothing equals no row.
 */
export async function aggregateMismatches(
  db: Kysely<Schema>,
): Promise<{ mismatches: number; pairs: number; examples: string[] }> {
  const counted = new Map<string, Figures>();
  for (const row of await allExpenses(db)) {
    const key = `${row.account_id} ${row.transaction_date.slice(0, 7)}`;
    const figures = counted.get(key) ?? { count: 0, fen: 0 };
    counted.set(key, { count: figures.count + 1, fen: figures.fen + row.debit_fen });
  }
  const kept = new Map<string, Figures>();
  const rows = await db
    .selectFrom('expense_month')
    .select(['account_id', 'month', 'expense_count', 'debit_fen'])
    .execute();
  for (const row of rows) {
    const figures = { count: Number(row.expense_count), fen: Number(row.debit_fen) };
    if (figures.count !== 0 || figures.fen !== 0)
      kept.set(`${row.account_id} ${row.month}`, figures);
  }
  const examples: string[] = [];
  let mismatches = 0;
  for (const key of new Set([...counted.keys(), ...kept.keys()])) {
    const want = counted.get(key) ?? { count: 0, fen: 0 };
    const have = kept.get(key) ?? { count: 0, fen: 0 };
    if (want.count === have.count && want.fen === have.fen) continue;
    mismatches++;
    if (examples.length < 3) {
      examples.push(`${key}: kept ${have.count}/${have.fen}, recount ${want.count}/${want.fen}`);
    }
  }
  return { mismatches, pairs: counted.size, examples };
}

/** SQLite's own check of the file: "ok", or what it found. */
export function sqliteIntegrity(file: string): string {
  // Not read-only: after a kill the file may still need its journal replayed.
  const raw = new BetterSqlite3(file);
  try {
    const rows = raw.pragma('integrity_check') as { integrity_check: string }[];
    return rows.map((row) => row.integrity_check).join('; ');
  } finally {
    raw.close();
  }
}
