import { IDEMPOTENCY_KEY_HEADER, Paths } from '@tovu/protocol';
import { httpClient } from './child-client';
import { allExpenses } from './child-checks';
import type { FreshDatabase } from './child-database';
import type { KeyedAdd } from './crash-workload';
import { bodyOf } from './crash-workload';

export type KeyTally = {
  /** Keys sent again after a restart. */
  checked: number;
  /** Keys answered with no expense, another expense than before, or one that is not stored. */
  withoutRow: number;
  /** Keys whose expense is stored more than once after the retry. */
  doubled: number;
  examples: string[];
};

export function emptyKeyTally(): KeyTally {
  return { checked: 0, withoutRow: 0, doubled: 0, examples: [] };
}

/**
 * After a restart, sends every keyed add of the killed round again, as the app does with an add
 * whose reply it never saw. Each key must be answered with its expense, the one an earlier
 * reply named, stored exactly once: an add committed before the kill kept its key with it, and
 * one that was not is written now. The writers' books learn the expenses written by the retries.
 */
export async function retryKeyedAdds(
  url: string,
  database: FreshDatabase,
  keyed: readonly KeyedAdd[],
  tally: KeyTally,
): Promise<void> {
  if (keyed.length === 0) return;
  const client = httpClient(url, 8);
  const answered = await Promise.all(
    keyed.map(async (add) => {
      try {
        const reply = await client.call('POST', Paths.transaction, {
          token: add.writer.token,
          body: bodyOf(add.value),
          headers: { [IDEMPOTENCY_KEY_HEADER]: add.key },
        });
        const id = (reply.body?.responseResult as { id?: number } | undefined)?.id;
        return { add, id: reply.body?.code === 1 && typeof id === 'number' ? id : null };
      } catch {
        return { add, id: null };
      }
    }),
  );
  client.close();
  const opened = database.open();
  const rows = await allExpenses(opened.db).finally(() => opened.close());
  const fault = (line: string) => {
    if (tally.examples.length < 3) tally.examples.push(line);
  };
  for (const { add, id } of answered) {
    tally.checked++;
    const { book } = add.writer;
    const mine = rows.filter(
      (row) => row.account_id === book.accountId && row.description === add.value.description,
    );
    if (id === null || !mine.some((row) => row.id === id) || (add.ackedId ?? id) !== id) {
      tally.withoutRow++;
      fault(`key ${add.key}: answered ${id ?? 'nothing'}, first ${add.ackedId ?? 'no reply'}`);
    }
    if (mine.length > 1) {
      tally.doubled++;
      fault(`key ${add.key}: stored ${mine.length} times`);
    }
    for (const row of mine) {
      book.expenses.set(row.id, { acked: add.value, pending: null });
      book.keyedIds.add(row.id);
    }
  }
}
