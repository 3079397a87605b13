import type { AddAsk, Written } from '../db/add-batch';
import { writeBatch } from '../db/add-batch';
import type { Database } from '../db/connection';
import type { ExpenseView } from '../db/expenses';
import { Refusal } from '../domain/refusal';

/**
 * Adds that arrive together share one transaction and so one disk sync. Each is answered only
 * after the commit that holds it; one that fails inside the transaction fails alone.
 */
export type AddBatch = {
  /** The new expense with its author, once it is committed. */
  add(ask: AddAsk): Promise<ExpenseView>;
  /**
   * Batches run and the adds they held, since the start; `retried`: batches whose one-statement
   * write failed and that were written again add by add.
   */
  stats(): { batches: number; adds: number; retried: number };
  /** Finishes every add already taken; later ones are refused. */
  close(): Promise<void>;
};

export type AddBatchOptions = {
  /** Adds in one transaction at most. */
  limit?: number;
  /** Batches committing at once; SQLite has one connection, so more only helps PostgreSQL. */
  inFlight?: number;
  /**
   * Runs after each commit with the adds it wrote, before they are answered; what it throws is
   * its own business, never the adds'.
   */
  afterCommit?: (adds: readonly AddAsk[]) => Promise<void>;
};

const LIMIT = 200;
/** PostgreSQL: a batch may gather and write while the one before it waits for its commit. */
const POSTGRES_IN_FLIGHT = 2;

type Waiting = AddAsk & { resolve(view: ExpenseView): void; reject(error: unknown): void };

export function createAddBatch(database: Database, options: AddBatchOptions = {}): AddBatch {
  const limit = options.limit ?? LIMIT;
  const inFlight = options.inFlight ?? (database.dialect === 'postgres' ? POSTGRES_IN_FLIGHT : 1);
  const queue: Waiting[] = [];
  const running = new Set<Promise<void>>();
  const counts = { batches: 0, adds: 0, retried: 0 };
  let scheduled = false;
  let closed = false;

  async function run(batch: Waiting[]): Promise<void> {
    counts.batches += 1;
    counts.adds += batch.length;
    let written: Written;
    try {
      written = await writeBatch(database, batch);
      if (written.retried) counts.retried += 1;
    } catch (error) {
      // Not committed: no add of the batch may be acknowledged.
      for (const waiting of batch) waiting.reject(error);
      return;
    }
    const added = batch.filter((_, i) => written.outcomes[i]?.ok);
    if (options.afterCommit && added.length > 0) {
      await options.afterCommit(added).catch(() => undefined);
    }
    batch.forEach((waiting, i) => {
      const outcome = written.outcomes[i];
      const view = outcome?.ok ? written.views.get(outcome.id) : undefined;
      if (view) waiting.resolve(view);
      else waiting.reject(outcome && !outcome.ok ? outcome.error : new Error('add not written'));
    });
  }

  function pump(): void {
    scheduled = false;
    while (queue.length > 0 && running.size < inFlight) {
      const turn = run(queue.splice(0, limit)).finally(() => {
        running.delete(turn);
        pump();
      });
      running.add(turn);
    }
  }

  return {
    add(ask) {
      if (closed) return Promise.reject(new Refusal('UNEXPECTED', '服务正在停止，请稍后再试'));
      return new Promise((resolve, reject) => {
        queue.push({ ...ask, resolve, reject });
        // The adds that come in this turn of the event loop join the batch; while a batch
        // commits, the next one gathers in the queue and starts as soon as it ends.
        if (!scheduled && running.size < inFlight) {
          scheduled = true;
          setImmediate(pump);
        }
      });
    },
    stats: () => ({ ...counts }),
    async close() {
      closed = true;
      pump();
      while (running.size > 0) await Promise.all([...running]);
    },
  };
}
