import type { Kysely } from 'kysely';
import type { Schema } from './schema';

export async function insertFeedback(
  db: Kysely<Schema>,
  feedback: { accountId: number; rateHalves: number; content: string; now: number },
): Promise<void> {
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
