import { createHash } from 'node:crypto';
import { sql } from 'kysely';
import type { Database } from '../src/db/connection';
import type { Schema } from '../src/db/schema';

/**
 * Tables a refused request may change on purpose: failed logins and code tries are counted
 * because they were refused. The migration list is not data.
 */
type CountedTables = 'login_failure' | 'otp_code' | 'tovu_migration';

/** Every other table; a new table must be named here, or the type check fails. */
const WATCHED: Record<Exclude<keyof Schema, CountedTables>, true> = {
  account: true,
  account_session: true,
  setting: true,
  home: true,
  home_role: true,
  home_member: true,
  home_invitation: true,
  expense: true,
  expense_month: true,
  user_lookup_grant: true,
  announcement: true,
  announcement_read: true,
  message: true,
  notification: true,
  advertisement: true,
  feedback: true,
};

export const WATCHED_TABLES = Object.keys(WATCHED) as (keyof typeof WATCHED)[];

/** Any use of a session writes its last use now and then, refused or not: that is no change. */
const COMPARED_COLUMNS: Partial<Record<keyof typeof WATCHED, readonly string[]>> = {
  account_session: ['id', 'account_id', 'token_hash', 'device', 'device_name', 'created_at'],
};

function sqliteRow(table: keyof typeof WATCHED, row: Record<string, unknown>): string {
  const compared = COMPARED_COLUMNS[table];
  return JSON.stringify(compared ? compared.map((column) => row[column]) : Object.values(row));
}

/** In process, reading the rows costs less than a query that folds them. */
async function sqliteDigest(database: Database): Promise<string> {
  const hash = createHash('sha256');
  for (const table of WATCHED_TABLES) {
    const rows = await database.db.selectFrom(table).selectAll().execute();
    const lines = rows.map((row) => sqliteRow(table, row as Record<string, unknown>)).sort();
    hash.update(`${table}\n${lines.join('\n')}\n`);
  }
  return hash.digest('hex');
}

function pgRowText(table: keyof typeof WATCHED): string {
  const compared = COMPARED_COLUMNS[table];
  return compared ? `row(${compared.map((column) => `t.${column}`).join(', ')})::text` : 't::text';
}

/** One round trip: the server folds every table into an md5 of its rows in a stable order. */
const PG_DIGEST = `select ${WATCHED_TABLES.map(
  (table) =>
    `(select md5(coalesce(string_agg(${pgRowText(table)}, E'\\n' order by ${pgRowText(table)}), '')) from ${table} t) as ${table}`,
).join(', ')}`;

async function pgDigest(database: Database): Promise<string> {
  const { rows } = await sql.raw<Record<string, string>>(PG_DIGEST).execute(database.db);
  return createHash('sha256')
    .update(JSON.stringify(rows[0] ?? {}))
    .digest('hex');
}

/** A fingerprint of every data table: equal before and after a request that changed nothing. */
export function tableDigest(database: Database): Promise<string> {
  return database.dialect === 'sqlite' ? sqliteDigest(database) : pgDigest(database);
}
