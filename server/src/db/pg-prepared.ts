import pg from 'pg';

/**
 * The hot queries' texts, each with the name it is prepared under. PostgreSQL parses and plans an
 * unnamed query on every run; a named one is parsed once per connection and then only bound and
 * run, which on the read path is a good part of the database's work.
 */
const names = new Map<string, string>();

/** Marks a fixed text with parameters to be prepared on each connection that runs it. */
export function prepareOnPostgres(text: string): void {
  if (!names.has(text)) names.set(text, `tovu_${names.size + 1}`);
}

type Query = (...args: unknown[]) => unknown;

/**
 * pg's client, running the marked texts as named statements. Kysely calls `query(text, values)`;
 * texts without values (several commands in one, as savepoints use) stay plain queries.
 */
export class PreparingClient extends pg.Client {
  constructor(config?: string | pg.ClientConfig) {
    super(config);
    const plain = this.query.bind(this) as Query;
    const query: Query = (text, values, ...rest) => {
      const name = typeof text === 'string' ? names.get(text) : undefined;
      if (name !== undefined && Array.isArray(values) && values.length > 0) {
        return plain({ name, text, values }, ...rest);
      }
      return plain(text, values, ...rest);
    };
    this.query = query as typeof this.query;
  }
}
