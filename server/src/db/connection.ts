import path from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { Kysely, PostgresDialect } from 'kysely';
import pg from 'pg';
import { PreparingClient } from './pg-prepared';
import { createPrivateFile, makePrivateFolder } from './private-files';
import type { ChangeStamp } from './change-stamp';
import { changeStamp } from './change-stamp';
import type { Schema } from './schema';
import { TovuSqliteDialect, cachingDatabase } from './sqlite-dialect';

export type DialectName = 'sqlite' | 'postgres';

export type Database = {
  db: Kysely<Schema>;
  dialect: DialectName;
  /** SQLite only: moves with every write to the database (see change-stamp.ts). */
  changeStamp?: ChangeStamp;
  close(): Promise<void>;
};

export type OpenOptions = {
  /** PostgreSQL only: the schema to work in (the tests give each run its own). */
  schema?: string;
  /** PostgreSQL only: the most connections this process opens (pg's default is 10). */
  poolSize?: number;
};

const INT8_OID = 20;

export function openDatabase(url: string, options: OpenOptions = {}): Database {
  if (url.startsWith('sqlite:')) return openSqlite(url.slice('sqlite:'.length));
  return openPostgres(url, options.schema, options.poolSize);
}

function openSqlite(file: string): Database {
  if (file !== ':memory:') {
    makePrivateFolder(path.dirname(file));
    // Made here rather than by SQLite, which follows the umask; its -wal and -shm take this mode.
    createPrivateFile(file);
  }
  const raw = new BetterSqlite3(file);
  raw.pragma('journal_mode = WAL');
  // An acknowledged write must survive a power cut.
  raw.pragma('synchronous = FULL');
  raw.pragma('busy_timeout = 5000');
  raw.pragma('foreign_keys = ON');
  const db = new Kysely<Schema>({ dialect: new TovuSqliteDialect(cachingDatabase(raw)) });
  return { db, dialect: 'sqlite', changeStamp: changeStamp(raw), close: () => db.destroy() };
}

function openPostgres(
  connectionString: string,
  schema: string | undefined,
  poolSize: number | undefined,
): Database {
  if (schema !== undefined && !/^[a-z_][a-z0-9_]{0,62}$/.test(schema)) {
    throw new Error(`invalid schema name "${schema}"`);
  }
  const pool = new pg.Pool({
    connectionString,
    Client: PreparingClient,
    options: schema ? `-c search_path=${schema}` : undefined,
    ...(poolSize === undefined ? {} : { max: poolSize }),
    // Our bigint columns are millisecond times and counts, far below 2^53.
    types: {
      getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
        oid === INT8_OID && format !== 'binary'
          ? (value: string) => Number(value)
          : pg.types.getTypeParser(oid, format ?? 'text')) as typeof pg.types.getTypeParser,
    },
  });
  const db = new Kysely<Schema>({ dialect: new PostgresDialect({ pool }) });
  return { db, dialect: 'postgres', close: () => db.destroy() };
}

/** A unique index refused the write: the caller turns it into a conflict refusal. */
export function isUniqueViolation(error: unknown): boolean {
  if (typeof error !== 'object' || error === null || !('code' in error)) return false;
  const code = (error as { code: unknown }).code;
  return (
    code === 'SQLITE_CONSTRAINT_UNIQUE' ||
    code === 'SQLITE_CONSTRAINT_PRIMARYKEY' ||
    code === '23505'
  );
}
