import type { Kysely } from 'kysely';
import type { Schema } from './schema';

/** What one subject may store in a day. */
export type UploadBudget = { uploads: number; bytes: number };

/** A budget's day: it begins at the first upload after the last day ended. */
export const UPLOAD_DAY_MS = 24 * 60 * 60_000;

/** A claimed upload, to give back if it is not stored after all. */
export type UploadClaim = { subject: string; bytes: number; windowStart: number };

/**
 * Counts one stored upload of `bytes` against the subject's day, or answers null when it would
 * pass either limit. One statement, so that uploads at once, from any process, cannot all take
 * the last place: the database serialises them on the subject's row.
 */
export async function claimUpload(
  db: Kysely<Schema>,
  subject: string,
  bytes: number,
  budget: UploadBudget,
  now: number,
): Promise<UploadClaim | null> {
  if (bytes > budget.bytes) return null;
  const ended = now - UPLOAD_DAY_MS;
  const row = await db
    .insertInto('upload_budget')
    .values({ subject, window_start: now, uploads: 1, bytes })
    .onConflict((conflict) =>
      conflict
        .column('subject')
        .doUpdateSet((eb) => {
          const over = eb('upload_budget.window_start', '<=', ended);
          return {
            window_start: eb
              .case()
              .when(over)
              .then(now)
              .else(eb.ref('upload_budget.window_start'))
              .end(),
            uploads: eb
              .case()
              .when(over)
              .then(1)
              .else(eb('upload_budget.uploads', '+', 1))
              .end(),
            bytes: eb
              .case()
              .when(over)
              .then(bytes)
              .else(eb('upload_budget.bytes', '+', bytes))
              .end(),
          };
        })
        .where((eb) =>
          eb.or([
            eb('upload_budget.window_start', '<=', ended),
            eb.and([
              eb('upload_budget.uploads', '<', budget.uploads),
              eb('upload_budget.bytes', '<=', budget.bytes - bytes),
            ]),
          ]),
        ),
    )
    .returning('window_start')
    .executeTakeFirst();
  return row ? { subject, bytes, windowStart: Number(row.window_start) } : null;
}

/**
 * Gives back a claim whose upload was not stored; nothing when its day has ended since. A day
 * that this claim began leaves no row behind, as if it had never been claimed.
 */
export async function releaseUpload(db: Kysely<Schema>, claim: UploadClaim): Promise<void> {
  await db
    .updateTable('upload_budget')
    .set((eb) => ({
      uploads: eb('uploads', '-', 1),
      bytes: eb('bytes', '-', claim.bytes),
    }))
    .where('subject', '=', claim.subject)
    .where('window_start', '=', claim.windowStart)
    .where('uploads', '>', 0)
    .execute();
  await db
    .deleteFrom('upload_budget')
    .where('subject', '=', claim.subject)
    .where('window_start', '=', claim.windowStart)
    .where('uploads', '=', 0)
    .execute();
}

/** Whether the subject's day is used up already, so that its next file need not even be read. */
export async function uploadBudgetSpent(
  db: Kysely<Schema>,
  subject: string,
  budget: UploadBudget,
  now: number,
): Promise<boolean> {
  const row = await db
    .selectFrom('upload_budget')
    .select(['uploads', 'bytes'])
    .where('subject', '=', subject)
    .where('window_start', '>', now - UPLOAD_DAY_MS)
    .executeTakeFirst();
  return row !== undefined && (row.uploads >= budget.uploads || Number(row.bytes) >= budget.bytes);
}

/** Deletes the budgets whose day has ended; gives how many went. */
export async function sweepEndedUploadBudgets(db: Kysely<Schema>, now: number): Promise<number> {
  const result = await db
    .deleteFrom('upload_budget')
    .where('window_start', '<=', now - UPLOAD_DAY_MS)
    .executeTakeFirst();
  return Number(result.numDeletedRows);
}
