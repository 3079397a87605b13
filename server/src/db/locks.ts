import type { Kysely } from 'kysely';
import type { DialectName } from './connection';
import type { Schema } from './schema';

/**
 * Row locks for PostgreSQL, taken in one order everywhere: a family before its members' accounts.
 * SQLite needs none: every write transaction there holds the database's single write lock.
 * FOR NO KEY UPDATE, not FOR UPDATE: they still exclude one another, but leave alone the key-share
 * locks that foreign-key checks take, so that writing a row that names a locked family or account
 * never waits on that lock's holder.
 */
export async function lockHome(db: Kysely<Schema>, dialect: DialectName, homeId: number) {
  if (dialect !== 'postgres') return;
  await db.selectFrom('home').select('id').where('id', '=', homeId).forNoKeyUpdate().execute();
}

export async function lockAccounts(
  db: Kysely<Schema>,
  dialect: DialectName,
  accountIds: readonly number[],
) {
  if (dialect !== 'postgres' || accountIds.length === 0) return;
  await db
    .selectFrom('account')
    .select('id')
    .where(
      'id',
      'in',
      [...accountIds].sort((a, b) => a - b),
    )
    .orderBy('id')
    .forNoKeyUpdate()
    .execute();
}
