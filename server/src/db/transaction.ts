import type { Kysely } from 'kysely';
import type { Schema } from './schema';

/** The database or an open transaction: what every query function takes. */
export type Queryable = Kysely<Schema>;

/** Runs `work` in one transaction, so that actions outside db/ need not know Kysely. */
export function inTransaction<T>(db: Queryable, work: (trx: Queryable) => Promise<T>): Promise<T> {
  return db.transaction().execute(work);
}
