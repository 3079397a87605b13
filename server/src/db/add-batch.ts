import type { Kysely } from 'kysely';
import type { AddKey } from './add-keys';
import { claimAddKey, claimAddKeys } from './add-keys';
import type { Database, DialectName } from './connection';
import type { ExpenseInput, ExpenseView } from './expenses';
import { expensesByIds, insertExpense } from './expenses';
import { insertExpensesTogether } from './expenses-together';
import { lockAccounts } from './locks';
import type { Schema } from './schema';
import { Statement } from './statement';

/** One add as the route asks for it; with a key, claimed in the add's own transaction. */
export type AddAsk = { accountId: number; input: ExpenseInput; now: number; key?: AddKey };

const SAVEPOINT = Statement.of<never>()('savepoint one_add');
const ROLLBACK_TO_SAVEPOINT = Statement.of<never>()('rollback to savepoint one_add');
const RELEASE_SAVEPOINT = Statement.of<never>()('release savepoint one_add');
/** PostgreSQL runs a text without parameters as it is, both commands in one round trip. */
const NEXT_SAVEPOINT = Statement.of<never>()('release savepoint one_add; savepoint one_add');

/** Ends the savepoint of one add and opens the next one's. */
async function nextSavepoint(trx: Kysely<Schema>, dialect: DialectName): Promise<void> {
  if (dialect === 'postgres') {
    await NEXT_SAVEPOINT.rows(trx);
  } else {
    await RELEASE_SAVEPOINT.rows(trx);
    await SAVEPOINT.rows(trx);
  }
}

export type Outcome = { ok: true; id: number } | { ok: false; error: unknown };

/** The family of each author, or none; read under the authors' locks. */
async function homesOf(
  trx: Kysely<Schema>,
  accountIds: readonly number[],
): Promise<Map<number, number>> {
  const rows = await trx
    .selectFrom('home_member')
    .select(['account_id', 'home_id'])
    .where('account_id', 'in', [...accountIds])
    .execute();
  return new Map(rows.map((row) => [row.account_id, row.home_id]));
}

export type Written = { outcomes: Outcome[]; views: Map<number, ExpenseView>; retried: boolean };

/** Each add in a savepoint of its own, so that one that fails is rolled back alone. */
async function writeOneByOne(
  trx: Kysely<Schema>,
  dialect: DialectName,
  batch: readonly AddAsk[],
  homes: Map<number, number>,
): Promise<{ outcomes: Outcome[]; views: Map<number, ExpenseView> }> {
  const outcomes: Outcome[] = [];
  for (const [i, ask] of batch.entries()) {
    if (i > 0) await nextSavepoint(trx, dialect);
    try {
      const author = { accountId: ask.accountId, homeId: homes.get(ask.accountId) ?? null };
      const id = await insertExpense(trx, author, ask.input, ask.now);
      if (ask.key) {
        const [expense] = await expensesByIds(trx, [id]);
        if (!expense) throw new Error('the expense was not written');
        await claimAddKey(trx, { accountId: ask.accountId, key: ask.key, expense, now: ask.now });
      }
      outcomes.push({ ok: true, id });
    } catch (error) {
      // When this fails too, the transaction itself is gone: the whole batch fails.
      await ROLLBACK_TO_SAVEPOINT.rows(trx);
      outcomes.push({ ok: false, error });
    }
  }
  await RELEASE_SAVEPOINT.rows(trx);
  const ids = outcomes.flatMap((outcome) => (outcome.ok ? [outcome.id] : []));
  const views = new Map((await expensesByIds(trx, ids)).map((view) => [view.id, view]));
  return { outcomes, views };
}

/** Raised inside the one-statement write, so that only its failure sends the batch add by add. */
class NotTogether extends Error {}

/**
 * PostgreSQL: the whole batch in one statement (and its keys in one more), since there each add
 * one by one costs round trips one after another while the authors stay locked. Null when a
 * statement failed (one bad add or taken key fails it all): the transaction is rolled back, and
 * the caller writes the batch again add by add. Without a savepoint, the locks are held only for
 * the write and the commit.
 */
async function writeTogether(
  db: Kysely<Schema>,
  batch: readonly AddAsk[],
): Promise<Written | null> {
  try {
    return await db.transaction().execute(async (trx) => {
      await lockAccounts(trx, 'postgres', [...new Set(batch.map((ask) => ask.accountId))]);
      try {
        const views = await insertExpensesTogether(trx, batch);
        await claimAddKeys(
          trx,
          batch.flatMap((ask, i) => {
            const expense = views[i];
            return ask.key && expense ? [{ ...ask, key: ask.key, expense }] : [];
          }),
        );
        return {
          outcomes: views.map((view) => ({ ok: true, id: view.id })),
          views: new Map(views.map((view) => [view.id, view])),
          retried: false,
        };
      } catch {
        throw new NotTogether();
      }
    });
  } catch (error) {
    // Any other failure, the commit's among them, fails the batch.
    if (error instanceof NotTogether) return null;
    throw error;
  }
}

/**
 * One transaction for the batch. All its authors are locked first, in one order, as edits and
 * family changes lock them, so that a batch never deadlocks with those. On PostgreSQL the batch
 * is first written in one statement; when that fails, or on SQLite (in process, not helped by
 * it), each add is written in a savepoint of its own, so that the failing add fails alone.
 */
export async function writeBatch(database: Database, batch: readonly AddAsk[]): Promise<Written> {
  const { db, dialect } = database;
  if (dialect === 'postgres') {
    const written = await writeTogether(db, batch);
    if (written) return written;
  }
  return db.transaction().execute(async (trx) => {
    const accountIds = [...new Set(batch.map((ask) => ask.accountId))];
    await lockAccounts(trx, dialect, accountIds);
    const homes = await homesOf(trx, accountIds);
    await SAVEPOINT.rows(trx);
    return {
      ...(await writeOneByOne(trx, dialect, batch, homes)),
      retried: dialect === 'postgres',
    };
  });
}
