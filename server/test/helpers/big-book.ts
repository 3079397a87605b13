import type { Kysely } from 'kysely';
import { sql } from 'kysely';
import type { Schema } from '../../src/db/schema';

export type BookAuthor = { accountId: number; homeId: number | null };

/** Rows per insert: far below either database's limit on bound values. */
const BATCH = 500;

/**
 * `count` expenses of one author written straight into the tables, in one transaction, with
 * the author's monthly figures and tally recounted after: a large book in a second, where the
 * add route would take minutes. Days run back from 2026-12-28, a few expenses a day.
 */
export async function fillBook(
  db: Kysely<Schema>,
  author: BookAuthor,
  count: number,
  description: (index: number) => string,
  now = Date.now(),
): Promise<void> {
  const start = Date.UTC(2026, 11, 28);
  await db.transaction().execute(async (trx) => {
    for (let first = 0; first < count; first += BATCH) {
      const rows = [];
      for (let i = first; i < Math.min(count, first + BATCH); i++) {
        const day = new Date(start - Math.floor(i / 4) * 86_400_000).toISOString().slice(0, 10);
        rows.push({
          account_id: author.accountId,
          home_id: author.homeId,
          transaction_date: day,
          month: day.slice(0, 7),
          debit_fen: 100 + (i % 5000),
          description: description(i),
          created_at: now,
          updated_at: now,
        });
      }
      await trx.insertInto('expense').values(rows).execute();
    }
    await trx.deleteFrom('expense_month').where('account_id', '=', author.accountId).execute();
    await sql`insert into expense_month (account_id, month, expense_count, debit_fen)
      select account_id, month, count(*), sum(debit_fen) from expense
      where account_id = ${author.accountId} group by account_id, month`.execute(trx);
    await sql`insert into expense_tally (account_id, expense_count, version)
      select ${author.accountId}, count(*), 1 from expense where account_id = ${author.accountId}
      on conflict (account_id) do update set
        expense_count = excluded.expense_count, version = expense_tally.version + 1`.execute(trx);
  });
}
