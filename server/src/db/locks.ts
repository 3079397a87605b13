import type { Kysely } from 'kysely';
import type { DialectName } from './connection';
import type { Schema } from './schema';

/**
 * Row locks for PostgreSQL, taken in one order everywhere: a family before its members' accounts.
 * SQLite needs none: every write transaction there holds the database's single write lock.
 */
export async function lockHome(db: Kysely<Schema>, dialect: DialectName, homeId: number) {
  if (dialect !== 'postgres') return;
  await db.selectFrom('home').select('id').where('id', '=', homeId).forUpdate().execute();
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
    .forUpdate()
    .execute();
}
