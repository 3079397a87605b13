/*
 * Brings a database up to the listed migrations and reports how the two differ. Both entry points
 * first make sure the tovu_migration ledger exists, then compare its names with the list. The name
 * alone marks a migration as done, so renaming an entry would make it run again. Unknown names are
 * reported by migrationState, while migrate does not look for them.
 */
import { sql } from 'kysely';
import type { Kysely } from 'kysely';
import type { Database } from './connection';
import { MIGRATIONS } from './migrations/index';
import type { Migration } from './migrations/types';
import type { Schema } from './schema';

/** Serialises servers that start at once against one PostgreSQL database. */
const PG_MIGRATION_LOCK = 7_042_026;

async function ensureLedger(db: Kysely<Schema>): Promise<void> {
  await db.schema
    .createTable('tovu_migration')
    .ifNotExists()
    .addColumn('name', 'text', (col) => col.primaryKey())
    .addColumn('applied_at', 'bigint', (col) => col.notNull())
    .execute();
}

async function appliedNames(db: Kysely<Schema>): Promise<Set<string>> {
  const rows = await db.selectFrom('tovu_migration').select('name').execute();
  return new Set(rows.map((row) => row.name));
}

export type MigrationState = { pending: string[]; unknown: string[] };

/** `unknown`: applied by a newer server than this one, which must not run on it. */
export async function migrationState(
  database: Database,
  migrations: readonly Migration[] = MIGRATIONS,
): Promise<MigrationState> {
  await ensureLedger(database.db);
  const applied = await appliedNames(database.db);
  const known = new Set(migrations.map((m) => m.name));
  // With migrations a and b and a ledger of a and c, pending is [b] and unknown is [c]; pending
  // keeps the list's order.
  return {
    pending: migrations.filter((m) => !applied.has(m.name)).map((m) => m.name),
    unknown: [...applied].filter((name) => !known.has(name)),
  };
}

/** Runs each pending migration in a transaction of its own; returns the names it applied. */
export async function migrate(
  database: Database,
  migrations: readonly Migration[] = MIGRATIONS,
  now: () => number = Date.now,
): Promise<string[]> {
  const { db, dialect } = database;
  await ensureLedger(db);
  const applied: string[] = [];
  for (const migration of migrations) {
    const ran = await db.transaction().execute(async (trx) => {
      if (dialect === 'postgres') {
        // Held until this transaction ends, so a second server waits here and then finds the
        // ledger row in the check below.
        await sql`select pg_advisory_xact_lock(${PG_MIGRATION_LOCK})`.execute(trx);
      }
      const done = await trx
        .selectFrom('tovu_migration')
        .select('name')
        .where('name', '=', migration.name)
        .executeTakeFirst();
      if (done) return false;
      await migration.up(trx as unknown as Kysely<unknown>, dialect);
      // Written in the same transaction as the schema changes: if up throws, neither stays, the
      // loop stops, and earlier migrations remain applied.
      await trx
        .insertInto('tovu_migration')
        .values({ name: migration.name, applied_at: now() })
        .execute();
      return true;
    });
    if (ran) applied.push(migration.name);
  }
  return applied;
}
