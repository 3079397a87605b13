import type { Kysely } from 'kysely';
import type { Schema } from './schema';
import { Limits } from '../domain/limits';

/**
 * Password checks per subject: the account when known, else the typed identifier, so that
 * unknown and known accounts behave alike.
 */
export function failureSubject(accountId: number | null, identifier: string): string {
  return accountId !== null ? `account:${accountId}` : `identifier:${identifier}`;
}

/**
 * Counts one password check against the subject's budget before it runs, or answers false when
 * the budget is spent. One statement, so simultaneous guesses cannot all read a budget that is
 * not yet spent: the database serialises them on the subject's row, across processes too.
 * The attempt counts as a failure until `clearFailures` (right password) or `releaseAttempt`.
 */
export async function reserveAttempt(
  db: Kysely<Schema>,
  subject: string,
  now: number,
): Promise<boolean> {
  const stale = now - Limits.loginFailureWindowMs;
  const row = await db
    .insertInto('login_failure')
    .values({ subject, window_start: now, attempts: 1 })
    .onConflict((conflict) =>
      conflict
        .column('subject')
        .doUpdateSet((eb) => ({
          window_start: eb
            .case()
            .when('login_failure.window_start', '<=', stale)
            .then(now)
            .else(eb.ref('login_failure.window_start'))
            .end(),
          attempts: eb
            .case()
            .when('login_failure.window_start', '<=', stale)
            .then(1)
            .else(eb('login_failure.attempts', '+', 1))
            .end(),
        }))
        .where((eb) =>
          eb.or([
            eb('login_failure.window_start', '<=', stale),
            eb('login_failure.attempts', '<', Limits.loginFailures),
          ]),
        ),
    )
    .returning('attempts')
    .executeTakeFirst();
  return row !== undefined;
}

/** Gives back an attempt that never reached the password check. */
export async function releaseAttempt(db: Kysely<Schema>, subject: string): Promise<void> {
  await db
    .updateTable('login_failure')
    .set((eb) => ({ attempts: eb('attempts', '-', 1) }))
    .where('subject', '=', subject)
    .where('attempts', '>', 0)
    .execute();
}

export async function clearFailures(db: Kysely<Schema>, subject: string): Promise<void> {
  await db.deleteFrom('login_failure').where('subject', '=', subject).execute();
}

/**
 * Deletes the budgets whose window has ended: every identifier ever typed leaves a row, and a
 * flood of made-up ones must not fill the disk. Gives how many went.
 */
export async function sweepEndedFailures(db: Kysely<Schema>, now: number): Promise<number> {
  const result = await db
    .deleteFrom('login_failure')
    .where('window_start', '<=', now - Limits.loginFailureWindowMs)
    .executeTakeFirst();
  return Number(result.numDeletedRows);
}
