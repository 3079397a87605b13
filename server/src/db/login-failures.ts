import type { Kysely } from 'kysely';
import type { Schema } from './schema';
import { Limits } from '../domain/limits';

/**
 * Failed password checks per subject: the account when known, else the typed identifier, so
 * that unknown and known accounts behave alike.
 */
export function failureSubject(accountId: number | null, identifier: string): string {
  return accountId !== null ? `account:${accountId}` : `identifier:${identifier}`;
}

export async function isLockedOut(
  db: Kysely<Schema>,
  subject: string,
  now: number,
): Promise<boolean> {
  const row = await db
    .selectFrom('login_failure')
    .select((eb) => eb.fn.countAll<number>().as('count'))
    .where('subject', '=', subject)
    .where('at', '>', now - Limits.loginFailureWindowMs)
    .executeTakeFirstOrThrow();
  return Number(row.count) >= Limits.loginFailures;
}

export async function recordFailure(
  db: Kysely<Schema>,
  subject: string,
  now: number,
): Promise<void> {
  await db
    .deleteFrom('login_failure')
    .where('subject', '=', subject)
    .where('at', '<=', now - Limits.loginFailureWindowMs)
    .execute();
  await db.insertInto('login_failure').values({ subject, at: now }).execute();
}

export async function clearFailures(db: Kysely<Schema>, subject: string): Promise<void> {
  await db.deleteFrom('login_failure').where('subject', '=', subject).execute();
}
