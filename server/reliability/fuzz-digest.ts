import { createHash } from 'node:crypto';
import { sql } from 'kysely';
import type { Database } from '../src/db/connection';
import type { WatchedTable } from '../test/helpers/tables';
import { WATCHED_TABLES } from '../test/helpers/tables';

/** Any use of a session writes its last use now and then, refused or not: that is no change. */
const COMPARED_COLUMNS: Partial<Record<WatchedTable, readonly string[]>> = {
  account_session: ['id', 'account_id', 'token_hash', 'device', 'device_name', 'created_at'],
};

function sqliteRow(table: WatchedTable, row: Record<string, unknown>): string {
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

function pgRowText(table: WatchedTable): string {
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
