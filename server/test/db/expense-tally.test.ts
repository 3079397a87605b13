/*
 * Writes expenses through the API, takes the database back to its state before the tally
 * migration, and runs the migration again over the existing rows. The tally must count per member,
 * while the transaction list still reports the total for the whole family.
 */
import assert from 'node:assert/strict';
import { after, before, it } from 'node:test';
import { migrate } from '../../src/db/migrator';
import type { Expense, Page } from '../helpers/family';
import { addExpense, api, join, makeUser } from '../helpers/family';
import type { TestApp } from '../helpers/harness';
import { forEachDialect, startTestApp } from '../helpers/harness';

const NAME = '0006-expense-tally';

forEachDialect('expense tally migration', (dialect) => {
  let t: TestApp;
  before(async () => {
    t = await startTestApp(dialect);
  });
  after(() => t.close());

  it('counts the expenses already written, member by member', async () => {
    const mum = await makeUser(t, '妈妈');
    const dad = await makeUser(t, '爸爸');
    const alone = await makeUser(t, '独自');
    await join(t, mum, dad);
    for (const [who, n] of [
      [mum, 3],
      [dad, 2],
      [alone, 4],
    ] as const) {
      // The day is built by appending one digit, so a member can have at most nine expenses here.
      for (let i = 0; i < n; i++) await addExpense(t, who, '2026-12-0' + (i + 1), '1');
    }
    // The database as the release before this migration left it.
    const { db } = t.database;
    await db.schema.dropTable('expense_tally').execute();
    // Dropping the table is not enough: migrate skips a migration that is still recorded, so its
    // record has to go too.
    await db.deleteFrom('tovu_migration').where('name', '=', NAME).execute();

    assert.deepEqual(await migrate(t.database), [NAME]);
    const rows = await db
      .selectFrom('expense_tally')
      .select(['account_id', 'expense_count'])
      .orderBy('account_id')
      .execute();
    // The accounts were created in this order, so sorting by account id gives the same order.
    assert.deepEqual(
      rows.map((r) => [r.account_id, Number(r.expense_count)]),
      [
        [mum.id, 3],
        [dad.id, 2],
        [alone.id, 4],
      ],
    );
    const totals = [];
    for (const who of [mum, dad, alone]) {
      const page = await api(t).ok<Page<Expense>>('GET', '/api/v1/transaction', who);
      totals.push(page.page.total);
    }
    // The two in a family each see 3 + 2 = 5 expenses, and the one on their own sees 4.
    assert.deepEqual(totals, [5, 5, 4]);
  });
});
