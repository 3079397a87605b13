/*
 * Checks how SQL with `:name` parameters is turned into the placeholders of each database. The
 * first part looks at the translated text and the refusal of malformed parameters, with no
 * database involved. The second runs one statement on each dialect to show that values reach the
 * right places.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Database } from '../../src/db/connection';
import { Statement, translate } from '../../src/db/statement';
import { forEachDialect, openTestDatabase } from '../helpers/harness';

describe('named parameters', () => {
  // Each pair holds the translated text and the names in the order their values are bound. In the
  // first case `:day` stands twice: SQLite gets two `?` and the order owner, day, day, id, while
  // PostgreSQL uses `$2` twice and needs only owner, day, id.
  const cases: {
    title: string;
    text: string;
    sqlite: [string, string[]];
    postgres: [string, string[]];
  }[] = [
    {
      title: 'each place gets a ? on SQLite, each name one $k on PostgreSQL',
      text: 'where a = :owner and d <= :day and (d < :day or id < :id)',
      sqlite: ['where a = ? and d <= ? and (d < ? or id < ?)', ['owner', 'day', 'day', 'id']],
      postgres: ['where a = $1 and d <= $2 and (d < $2 or id < $3)', ['owner', 'day', 'id']],
    },
    {
      title: 'a cast is no name, even right after one',
      text: 'unnest(:ids::integer[], :names::text[]) where x::text = :ids',
      sqlite: ['unnest(?::integer[], ?::text[]) where x::text = ?', ['ids', 'names', 'ids']],
      postgres: ['unnest($1::integer[], $2::text[]) where x::text = $1', ['ids', 'names']],
    },
    {
      title: 'a quoted text is left as it is',
      text: "select ':kept?', 'it''s :kept' where a = :a",
      sqlite: ["select ':kept?', 'it''s :kept' where a = ?", ['a']],
      postgres: ["select ':kept?', 'it''s :kept' where a = $1", ['a']],
    },
    {
      title: 'a text without names',
      text: 'release savepoint one_add; savepoint one_add',
      sqlite: ['release savepoint one_add; savepoint one_add', []],
      postgres: ['release savepoint one_add; savepoint one_add', []],
    },
  ];
  for (const { title, text, sqlite, postgres } of cases) {
    it(title, () => {
      const translated = translate(text);
      assert.deepEqual(
        [
          [translated.sqlite.text, translated.sqlite.order],
          [translated.postgres.text, translated.postgres.order],
        ],
        [sqlite, postgres],
      );
    });
  }

  it('refuses a parameter that is not a name when the statement is made', () => {
    for (const text of [
      'where a = :1st',
      'where a = : owner',
      'where a = :',
      'where a = ?',
      'where a = :owner and b = ?',
    ] as const) {
      // The error comes from making the statement, before any values or connection exist. A bare
      // `?` is refused too, since it has no name by which a value could be found for it.
      assert.throws(() => Statement.of<never>()(text), /parameter/, text);
    }
  });
});

forEachDialect('a statement with named parameters', (dialect) => {
  let database: Database;
  let drop = async () => {};
  before(async () => {
    ({ database, drop } = await openTestDatabase(dialect));
  });
  after(async () => {
    await database.close();
    await drop();
  });

  // Covers a name used twice, a name used once and a quoted `:word` that must come back unchanged.
  // The casts give PostgreSQL a definite type for each parameter.
  const TWICE = Statement.of<{ twice: string; next: number | string; kept: string }>()(
    `select cast(:word as text) || '-' || cast(:word as text) as twice,
       cast(:n as integer) + 1 as next, ':word' as kept`,
  );

  it('binds by name, one value wherever the name stands, run after run', async () => {
    // Run twice: PostgreSQL prepares the text once and binds it anew.
    for (const [values, twice, next] of [
      [{ n: 1, word: 'a' }, 'a-a', 2],
      [{ word: 'b', n: 41 }, 'b-b', 42],
    ] as const) {
      const rows = await TWICE.rows(database.db, values);
      assert.deepEqual(
        rows.map((row) => [row.twice, Number(row.next), row.kept]),
        [[twice, next, ':word']],
      );
    }
  });
});
