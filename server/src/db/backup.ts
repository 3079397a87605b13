import BetterSqlite3 from 'better-sqlite3';

/** Every page at once: the copy is then one read transaction, whatever the server writes. */
const ALL_PAGES = 0x7fffffff;

/**
 * Copies a live SQLite database with SQLite's online backup. Copied a few pages at a time, the
 * backup would start over after every write of another process and never end under load; in one
 * step it reads one snapshot, and in WAL mode the server's writers do not wait for it.
 */
export async function snapshotSqlite(source: string, target: string): Promise<void> {
  const db = new BetterSqlite3(source, { fileMustExist: true });
  try {
    db.pragma('busy_timeout = 5000');
    await db.backup(target, { progress: () => ALL_PAGES });
  } finally {
    db.close();
  }
  // The copy keeps the source's WAL mark; as a rollback-journal file it stands alone as one file.
  const copy = new BetterSqlite3(target, { fileMustExist: true });
  try {
    copy.pragma('journal_mode = DELETE');
  } finally {
    copy.close();
  }
}

export type SqliteCheck = { ok: true; migrations: string[] } | { ok: false; problem: string };

/** Whether a copied database file is whole and is a Tovu database; its applied migrations. */
export function checkSqliteCopy(file: string): SqliteCheck {
  let db: BetterSqlite3.Database;
  try {
    // Not read-only: a read-only connection to a file marked WAL leaves -wal and -shm behind.
    db = new BetterSqlite3(file, { fileMustExist: true });
  } catch (error) {
    return { ok: false, problem: (error as Error).message };
  }
  try {
    const result = db.pragma('integrity_check', { simple: true });
    if (result !== 'ok') return { ok: false, problem: `integrity check: ${String(result)}` };
    const ledger = db
      .prepare("select 1 from sqlite_master where type = 'table' and name = 'tovu_migration'")
      .get();
    if (!ledger) return { ok: false, problem: 'it is not a Tovu database' };
    const rows = db.prepare('select name from tovu_migration order by name').all() as {
      name: string;
    }[];
    return { ok: true, migrations: rows.map((row) => row.name) };
  } catch (error) {
    return { ok: false, problem: (error as Error).message };
  } finally {
    db.close();
  }
}
