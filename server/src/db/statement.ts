import { CompiledQuery, PostgresAdapter } from 'kysely';
import type { Kysely } from 'kysely';
import { prepareOnPostgres } from './pg-prepared';
import type { Schema } from './schema';

/*
 * A query of the hot read paths, written once as SQL with named parameters (`:accountId`):
 * running it skips building and compiling the query on every request, SQLite's statement cache
 * finds it by its unchanging text, and PostgreSQL prepares it once per connection. The names are
 * translated at construction, once per dialect: SQLite gets a `?` for each place, PostgreSQL a
 * `$k` for each name. A run only lists the values in the order its dialect's text wants them.
 */

type Scalar = string | number | bigint | null;
export type SqlValue = Scalar | readonly Scalar[];

/** The values of a statement's parameters, by name. */
export type Values<N extends string> = { readonly [K in N]: SqlValue };

/** Outside quoted texts: a literal, a cast (`::`), a name, a colon with no name, a `?`. */
const TOKENS = /'(?:[^']|'')*'|::|:([A-Za-z_][A-Za-z0-9_]*)|:|\?/g;

type Translated = { text: string; order: readonly string[] };

/** The dialects' texts, and the names in the order each one binds them. */
export function translate(text: string): { sqlite: Translated; postgres: Translated } {
  const places: string[] = [];
  const distinct: string[] = [];
  const sqlite = text.replace(TOKENS, (token, name: string | undefined, at: number) => {
    if (name !== undefined) {
      places.push(name);
      if (!distinct.includes(name)) distinct.push(name);
      return '?';
    }
    if (token === ':' || token === '?') {
      const near = text.slice(at, at + 12);
      throw new Error(`a statement's parameter is ':' and a name, not "${near}"`);
    }
    return token;
  });
  // A name used twice is one value: its places share one `$k`.
  const postgres = text.replace(TOKENS, (token, name: string | undefined) =>
    name === undefined ? token : `$${distinct.indexOf(name) + 1}`,
  );
  return { sqlite: { text: sqlite, order: places }, postgres: { text: postgres, order: distinct } };
}

// The names a text holds, found as `translate` finds them, so that a run must give each one.
type NameStart = Chars<'abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ_'>;
type NameChar = NameStart | Chars<'0123456789'>;
type Chars<S extends string, Found extends string = never> = S extends `${infer C}${infer Rest}`
  ? Chars<Rest, Found | C>
  : Found;

/** The name at the start of a text, and the rest. */
type TakeName<S extends string, N extends string = ''> = S extends `${infer C}${infer Rest}`
  ? C extends NameChar
    ? TakeName<Rest, `${N}${C}`>
    : [N, S]
  : [N, S];

/** The names in SQL without quotes; `::` is a cast. */
type NamesInCode<
  S extends string,
  Found extends string = never,
> = S extends `${string}:${infer After}`
  ? After extends `:${infer Rest}`
    ? NamesInCode<Rest, Found>
    : TakeName<After> extends [infer N extends string, infer Rest extends string]
      ? NamesInCode<Rest, N extends `${NameStart}${string}` ? Found | N : Found>
      : Found
  : Found;

/** The parameter names of a statement's text; quoted literals hold none. */
export type ParameterNames<
  S extends string,
  Found extends string = never,
> = S extends `${infer Code}'${string}'${infer Rest}`
  ? ParameterNames<Rest, Found | NamesInCode<Code>>
  : Found | NamesInCode<S>;

/** What a run takes: nothing for a statement without parameters. */
type RunValues<N extends string> = [N] extends [never] ? [] : [values: Values<N>];

export class Statement<R, N extends string> {
  readonly #sqlite: Translated;
  readonly #postgres: Translated;

  /**
   * A statement of rows R, from a text whose literal type gives the names a run must give.
   * Throws at once on a parameter that is not a name.
   */
  static of<R>() {
    return <T extends string>(text: T & (string extends T ? never : unknown)) =>
      new Statement<R, ParameterNames<T>>(text);
  }

  private constructor(text: string) {
    const { sqlite, postgres } = translate(text);
    this.#sqlite = sqlite;
    this.#postgres = postgres;
    if (postgres.order.length > 0) prepareOnPostgres(postgres.text);
  }

  async rows(db: Kysely<Schema>, ...values: RunValues<N>): Promise<R[]> {
    const { text, order } =
      db.getExecutor().adapter instanceof PostgresAdapter ? this.#postgres : this.#sqlite;
    const given: Readonly<Record<string, SqlValue>> = values[0] ?? {};
    const parameters = order.map((name) => given[name]);
    const result = await db.executeQuery(CompiledQuery.raw(text, parameters));
    return result.rows as R[];
  }
}
