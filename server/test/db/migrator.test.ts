/*
 * Brings a test database of each dialect up to date and checks what the migrator reports as
 * applied, pending and unknown. The two tests share one database and rely on their order: the
 * first applies every entry of `MIGRATIONS`, so the second has only its own two extra migrations
 * left to run.
 */
import assert from 'node:assert/strict';
import { after, before, it } from 'node:test';
import type { Database } from '../../src/db/connection';
import { migrate, migrationState } from '../../src/db/migrator';
import { MIGRATIONS } from '../../src/db/migrations/index';
import type { Migration } from '../../src/db/migrations/types';
import { forEachDialect, openTestDatabase } from '../helpers/harness';

forEachDialect('migrations', (dialect) => {
  let database: Database;
  let drop = async () => {};
  before(async () => {
    ({ database, drop } = await openTestDatabase(dialect));
  });
  after(async () => {
    // The connection is closed before the database it belongs to is dropped.
    await database.close();
    await drop();
  });

  it('applies each migration once', async () => {
    assert.deepEqual(
      (await migrationState(database)).pending,
      MIGRATIONS.map((m) => m.name),
    );
    assert.deepEqual(
      await migrate(database),
      MIGRATIONS.map((m) => m.name),
    );
    // The result lists only what this very call applied, so a second run returns an empty list.
    assert.deepEqual(await migrate(database), []);
    assert.deepEqual(await migrationState(database), { pending: [], unknown: [] });
  });

  it('rolls back a failing migration whole and keeps the ones before it', async () => {
    const good: Migration = {
      name: '9001-good',
      up: async (db) =>
        void (await db.schema.createTable('good_table').addColumn('x', 'integer').execute()),
    };
    // Creates its table before it throws, so that the rollback has something to undo.
    const bad: Migration = {
      name: '9002-bad',
      async up(db) {
        await db.schema.createTable('half_table').addColumn('x', 'integer').execute();
        throw new Error('broken migration');
      },
    };
    await assert.rejects(migrate(database, [...MIGRATIONS, good, bad]), /broken migration/);
    const state = await migrationState(database, [...MIGRATIONS, good, bad]);
    assert.deepEqual(state.pending, ['9002-bad']);
    const tables = await database.db.introspection.getTables();
    const names = tables.map((table) => table.name);
    assert.ok(names.includes('good_table'));
    assert.ok(!names.includes('half_table'));
    // Against the default list, 9001-good is recorded as applied but has no entry there, which
    // makes it unknown.
    assert.deepEqual((await migrationState(database)).unknown, ['9001-good']);
  });
});
