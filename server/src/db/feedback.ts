import type { Kysely } from 'kysely';
import { Limits } from '../domain/limits';
import type { DialectName } from './connection';
import { lockAccounts } from './locks';
import type { Schema } from './schema';

type NewFeedback = { accountId: number; rateHalves: number; content: string; now: number };

async function insertFeedback(db: Kysely<Schema>, feedback: NewFeedback): Promise<void> {
  await db
    .insertInto('feedback')
    .values({
      account_id: feedback.accountId,
      rate_halves: feedback.rateHalves,
      content: feedback.content,
      created_at: feedback.now,
    })
    .execute();
}

/**
 * Stores the feedback unless the account already sent `perDay` in the last day; false then.
 * The account's row is locked meanwhile, so simultaneous sends count one after another.
 */
export async function insertFeedbackWithinBudget(
  db: Kysely<Schema>,
  dialect: DialectName,
  feedback: NewFeedback,
  perDay: number,
): Promise<boolean> {
  return db.transaction().execute(async (trx) => {
    await lockAccounts(trx, dialect, [feedback.accountId]);
    const sent = await trx
      .selectFrom('feedback')
      .select((eb) => eb.fn.countAll<number>().as('count'))
      .where('account_id', '=', feedback.accountId)
      .where('created_at', '>', feedback.now - Limits.feedbackDayMs)
      .executeTakeFirstOrThrow();
    if (Number(sent.count) >= perDay) return false;
    await insertFeedback(trx, feedback);
    return true;
  });
}

/** The newest feedback with the names of its senders. */
export async function newestFeedback(db: Kysely<Schema>, limit: number) {
  return db
    .selectFrom('feedback as f')
    .innerJoin('account as a', 'a.id', 'f.account_id')
    .select(['f.id', 'f.rate_halves', 'f.content', 'f.created_at'])
    .select(['a.realname', 'a.email', 'a.mobile', 'a.username'])
    .orderBy('f.created_at', 'desc')
    .orderBy('f.id', 'desc')
    .limit(limit)
    .execute();
}
