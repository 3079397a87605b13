/*
 * Fills a two-member book with expenses and checks that `reportFigures` gives the same page of
 * months however many rows it reads per run. One read takes the whole book in a single run and has
 * its category sums checked against the raw rows. That read then serves as the yardstick for reads
 * in smaller runs.
 */
import assert from 'node:assert/strict';
import { after, before, it } from 'node:test';
import { sql } from 'kysely';
import { bookState } from '../../src/db/expense-tally';
import { reportFigures } from '../../src/db/report-memo';
import { fillBook } from '../helpers/big-book';
import { join, makeUser } from '../helpers/family';
import type { TestApp } from '../helpers/harness';
import { forEachDialect, startTestApp } from '../helpers/harness';

forEachDialect('report figures', (dialect) => {
  let t: TestApp;
  before(async () => {
    t = await startTestApp(dialect);
  });
  after(() => t.close());

  it('works out the same months whatever the runs they are read in', async () => {
    const mum = await makeUser(t, '妈妈');
    const dad = await makeUser(t, '爸爸');
    await join(t, mum, dad);
    const { db } = t.database;
    const { home_id: homeId } = await db
      .selectFrom('home_member')
      .select('home_id')
      .where('account_id', '=', mum.id)
      .executeTakeFirstOrThrow();
    // Months of about 120 and 90 expenses, in a few categories.
    await fillBook(db, { accountId: mum.id, homeId }, 1500, (i) => `早饭${i}`);
    await fillBook(db, { accountId: dad.id, homeId }, 1100, (i) => `午饭${i}`);
    // Ids 3, 4 and 5, for example, become food, fun and other, so each category is spread over the
    // whole book.
    await sql`update expense set category = case id % 3 when 0 then 'food' when 1 then 'fun'
      else 'other' end where home_id = ${homeId}`.execute(db);
    const rows = await db
      .selectFrom('expense')
      .select(['month', 'category', 'debit_fen'])
      .where('home_id', '=', homeId)
      .execute();
    const state = await bookState(db, { accountId: mum.id, homeId });
    // Skips two months and shows the ten after them.
    const page = { offset: 2, pagesize: 10 };
    // Each read as of a fingerprint of its own, so that none finds the one before it kept.
    const read = (runRows: number) =>
      reportFigures(
        db,
        { ...state, fingerprint: `${state.fingerprint}|${runRows}` },
        page,
        runRows,
      );
    // The book holds 1500 + 1100 = 2600 expenses, so a run of a million rows takes it all at once.
    const whole = await read(1_000_000);
    assert.equal(whole.shown.length, 10);
    for (const { month } of whole.shown) {
      const sums = new Map<string, number>();
      for (const r of rows.filter((row) => row.month === month)) {
        // `Number` makes the sum numeric even where a driver returns the amount as text, which `+`
        // would join instead of add.
        sums.set(r.category, (sums.get(r.category) ?? 0) + Number(r.debit_fen));
      }
      const categories = whole.details.get(month)?.categories ?? [];
      // Maps compare by key whatever their insertion order, so this checks the sums and not the
      // order of the categories.
      assert.deepEqual(
        new Map(categories.map((c) => [c.category, c.fen])),
        sums,
        `categories of ${month}`,
      );
    }
    // One month a run, runs cut between months, runs of several months.
    for (const runRows of [1, 150, 450]) {
      const parted = await read(runRows);
      assert.deepEqual(parted.shown, whole.shown, `runs of ${runRows}`);
      assert.deepEqual(parted.details, whole.details, `runs of ${runRows}`);
      assert.deepEqual(parted.records, whole.records, `runs of ${runRows}`);
    }
  });
});
