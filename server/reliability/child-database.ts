import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { sql } from 'kysely';
import type { Database, DialectName } from '../src/db/connection';
import { openDatabase } from '../src/db/connection';
import type { Settings } from './figures';

/** An empty database of its own for one part: a SQLite file, or a PostgreSQL schema. */
export type FreshDatabase = {
  dialect: DialectName;
  /** The server's TOVU_DATABASE_URL for it. */
  url: string;
  /** The SQLite file, for checks that read the file itself. */
  sqliteFile: string | null;
  open(): Database;
  dispose(): Promise<void>;
};

/**
 * A PostgreSQL schema is named in the address itself (`options=-c search_path=…`), so that a
 * child server given only TOVU_DATABASE_URL works in it, as the tests' schemas do in process.
 */
export function inSchema(pgUrl: string, schema: string): string {
  const url = new URL(pgUrl);
  url.searchParams.set('options', `-c search_path=${schema}`);
  return url.toString();
}

export async function freshDatabase(
  dialect: DialectName,
  settings: Settings,
  name: string,
): Promise<FreshDatabase> {
  if (dialect === 'sqlite') {
    const dir = mkdtempSync(path.join(tmpdir(), `tovu-${name}-`));
    const file = path.join(dir, 'tovu.sqlite');
    return {
      dialect,
      url: `sqlite:${file}`,
      sqliteFile: file,
      open: () => openDatabase(`sqlite:${file}`),
      dispose: async () => rmSync(dir, { recursive: true, force: true }),
    };
  }
  if (!settings.pgUrl) throw new Error('PostgreSQL was asked for without TOVU_TEST_PG_URL');
  const pgUrl = settings.pgUrl;
  const schema = `rel_${name.replace(/[^a-z0-9]/g, '_')}_${randomBytes(5).toString('hex')}`;
  const admin = openDatabase(pgUrl);
  try {
    await sql.raw(`create schema ${schema}`).execute(admin.db);
  } finally {
    await admin.close();
  }
  const url = inSchema(pgUrl, schema);
  return {
    dialect,
    url,
    sqliteFile: null,
    open: () => openDatabase(url),
    dispose: async () => {
      const cleaner = openDatabase(pgUrl);
      try {
        await sql.raw(`drop schema ${schema} cascade`).execute(cleaner.db);
      } finally {
        await cleaner.close();
      }
    },
  };
}
