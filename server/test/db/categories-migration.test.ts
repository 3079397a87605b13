/*
 * Migrates a database in two stages, with expenses written before and after the categories
 * migration, and checks the category each one ends up with. The rows are written by raw SQL that
 * names no category, so the same insert works on both sides of the migration.
 */
import assert from 'node:assert/strict';
import { after, before, it } from 'node:test';
import { sql } from 'kysely';
import type { Database } from '../../src/db/connection';
import { migrate } from '../../src/db/migrator';
import { MIGRATIONS } from '../../src/db/migrations/index';
import { forEachDialect, openTestDatabase } from '../helpers/harness';

forEachDialect('the categories migration', (dialect) => {
  let database: Database;
  let drop = async () => {};
  before(async () => {
    ({ database, drop } = await openTestDatabase(dialect));
  });
  after(async () => {
    await database.close();
    await drop();
  });

  it('makes the expenses written before it 其他, and later ones too when they name none', async () => {
    const last = MIGRATIONS.findIndex((m) => m.name === '0010-categories');
    // The end of a slice is exclusive, so this stops just short of the categories migration; the
    // later call without a list applies the rest.
    await migrate(database, MIGRATIONS.slice(0, last));
    const { db } = database;
    await sql`insert into account (realname, email_login, mobile_login, password_hash,
        created_at, updated_at) values ('老用户', 0, 0, 'x', 1, 1)`.execute(db);
    // Selecting from account supplies the account id without knowing it. It writes one expense per
    // account, which is one row here because a single account exists.
    const write = (description: string) =>
      sql`insert into expense (account_id, home_id, transaction_date, month, debit_fen,
          description, created_at, updated_at)
        select id, null, '2026-12-01', '2026-12', 100, ${description}, 1, 1 from account`.execute(
        db,
      );
    await write('旧的一');
    await write('旧的二');
    await migrate(database);
    await write('没说分类');
    const rows = await db
      .selectFrom('expense')
      .select(['description', 'category'])
      .orderBy('id')
      .execute();
    assert.deepEqual(rows, [
      { description: '旧的一', category: 'other' },
      { description: '旧的二', category: 'other' },
      { description: '没说分类', category: 'other' },
    ]);
    // A default alone would still let an explicit null in, so the constraint is tested separately
    // from the filled-in values.
    await assert.rejects(
      sql`update expense set category = null`.execute(db),
      'the column holds no null',
    );
  });
});
