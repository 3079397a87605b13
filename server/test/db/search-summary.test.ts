/*
 * Checks the search summary that `countMatches` builds chunk by chunk against a plain recount of
 * the same rows in memory. The rows are read once, after both members' books are filled, and each
 * filter is then tried with several chunk sizes. A last test gives a user without a home his own
 * expenses and checks that the family's rows stay out of his summary.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Book } from '../../src/domain/book';
import type { SearchFilter } from '../../src/domain/search-filter';
import { countMatches } from '../../src/db/search-summary';
import { fillBook } from '../helpers/big-book';
import type { Member } from '../helpers/family';
import { join, makeUser } from '../helpers/family';
import type { TestApp } from '../helpers/harness';
import { forEachDialect, startTestApp } from '../helpers/harness';

type Row = { transaction_date: string; account_id: number; debit_fen: number; description: string };

/** The summary worked out from the rows themselves, newest day first. */
function recount(rows: readonly Row[], filter: SearchFilter) {
  const byDay = new Map<string, number>();
  let fen = 0;
  for (const r of rows) {
    if (filter.value !== undefined && !r.description.includes(filter.value)) continue;
    if (filter.authorId !== undefined && r.account_id !== filter.authorId) continue;
    // Days are YYYY-MM-DD texts, so comparing them as strings puts them in calendar order. Both
    // bounds are inclusive: a row on `from` or on `to` itself is counted.
    if (filter.from !== undefined && r.transaction_date < filter.from) continue;
    if (filter.to !== undefined && r.transaction_date > filter.to) continue;
    byDay.set(r.transaction_date, (byDay.get(r.transaction_date) ?? 0) + 1);
    fen += Number(r.debit_fen);
  }
  // The counts below follow this order, so `counts[i]` belongs to `days[i]`.
  const days = [...byDay.keys()].sort().reverse();
  return {
    count: [...byDay.values()].reduce((a, b) => a + b, 0),
    fen,
    days,
    counts: days.map((day) => byDay.get(day)),
  };
}

forEachDialect('search summary', (dialect) => {
  let t: TestApp;
  let mum: Member;
  let dad: Member;
  let family: Book;
  let rows: Row[];

  before(async () => {
    t = await startTestApp(dialect);
    mum = await makeUser(t, '妈妈');
    dad = await makeUser(t, '爸爸');
    await join(t, mum, dad);
    const { db } = t.database;
    const home = await db
      .selectFrom('home_member')
      .select('home_id')
      .where('account_id', '=', mum.id)
      .executeTakeFirstOrThrow();
    family = { homeId: home.home_id, memberIds: [mum.id, dad.id] };
    // Four a day each, so that a day holds eight of the book's expenses, written in two runs.
    await fillBook(db, { accountId: mum.id, homeId: home.home_id }, 37, (i) => `早饭${i % 3}`);
    await fillBook(db, { accountId: dad.id, homeId: home.home_id }, 29, (i) => `午饭${i % 2}`);
    rows = await db
      .selectFrom('expense')
      .select(['transaction_date', 'account_id', 'debit_fen', 'description'])
      .where('home_id', '=', home.home_id)
      .execute();
  });
  after(() => t.close());

  // Each filter is a function because this table is built while the tests are being registered,
  // before the `before` hook has set `dad`. Reading `dad.id` directly here would fail.
  const FILTERS: [string, () => SearchFilter][] = [
    ['a text', () => ({ value: '饭' })],
    ['a text of one member', () => ({ value: '早饭1' })],
    ['a member', () => ({ authorId: dad.id })],
    ['days', () => ({ from: '2026-12-22', to: '2026-12-26' })],
    ['one day, from the middle of the book', () => ({ from: '2026-12-25', to: '2026-12-25' })],
    ['up to a day', () => ({ to: '2026-12-24', value: '午' })],
    ['from a day on', () => ({ from: '2026-12-27' })],
    ['nothing', () => ({ value: '晚饭' })],
  ];

  // Chunks that cut days anywhere: after each row, mid-day, at a day's end, one chunk for all.
  describe('adds up to a recount whatever the chunks', () => {
    for (const [name, filterOf] of FILTERS) {
      it(name, async () => {
        const filter = filterOf();
        const expected = recount(rows, filter);
        for (const size of [1, 3, 5, 8, 13, 1000]) {
          const summary = await countMatches(t.database.db, family, filter, size);
          assert.deepEqual(summary, expected, `chunks of ${size}`);
        }
      });
    }
  });

  it('counts a user alone from his own rows only', async () => {
    const loner = await makeUser(t, '独居');
    // Mum's texts contain 早饭 as well, so a summary that took in the family's rows would count more
    // than ten.
    await fillBook(t.database.db, { accountId: loner.id, homeId: null }, 10, () => '早饭');
    const summary = await countMatches(
      t.database.db,
      { homeId: null, memberIds: [loner.id] },
      { value: '早饭' },
      3,
    );
    // Ten expenses at four a day fill two days and leave two for the oldest. Chunks of three end
    // after rows 3, 6 and 9, so the days of four are cut and have to be put together again.
    assert.deepEqual([summary.count, summary.days.length, summary.counts], [10, 3, [4, 4, 2]]);
  });
});
