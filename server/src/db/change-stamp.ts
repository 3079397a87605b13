import type BetterSqlite3 from 'better-sqlite3';

/**
 * What the database holds, as far as one SQLite connection can tell, in one value: the same
 * stamp twice means nothing was written in between. `data_version` moves when another connection
 * (another worker) commits; `total_changes()` counts every row this connection itself inserted,
 * updated or deleted, whichever query function or transaction did it, so no write path of ours
 * can slip past it. Null while a transaction is open here: its writes are not settled yet.
 */
export type ChangeStamp = () => string | null;

export function changeStamp(raw: BetterSqlite3.Database): ChangeStamp {
  const others = raw.prepare('pragma data_version').pluck();
  const own = raw.prepare('select total_changes()').pluck();
  return () => {
    if (raw.inTransaction) return null;
    return `${String(others.get())}:${String(own.get())}`;
  };
}
