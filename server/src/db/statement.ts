import { CompiledQuery, PostgresAdapter } from 'kysely';
import type { Kysely } from 'kysely';
import { prepareOnPostgres } from './pg-prepared';
import type { Schema } from './schema';

/**
 * A query of the hot read paths, written once as SQL with `?` placeholders: running it skips
 * building and compiling the query on every request, and SQLite's statement cache finds it by
 * its unchanging text.
 */
export class Statement<R> {
  readonly #sqlite: string;
  readonly #postgres: string;

  constructor(text: string) {
    let n = 0;
    this.#sqlite = text;
    this.#postgres = text.replace(/\?/g, () => `$${++n}`);
    if (n > 0) prepareOnPostgres(this.#postgres);
  }

  async rows(db: Kysely<Schema>, parameters: readonly unknown[]): Promise<R[]> {
    const text =
      db.getExecutor().adapter instanceof PostgresAdapter ? this.#postgres : this.#sqlite;
    const result = await db.executeQuery(CompiledQuery.raw(text, [...parameters]));
    return result.rows as R[];
  }
}
