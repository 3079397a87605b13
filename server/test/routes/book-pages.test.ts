import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { sql } from 'kysely';
import { insertExpense } from '../../src/db/expenses';
import { insertSession } from '../../src/db/sessions';
import { newSessionToken, sha256Hex } from '../../src/domain/session-token';
import type { MonthReport } from '@tovu/protocol';
import type { Expense, Member, Page } from '../helpers/family';
import { addExpense, api, join, makeUser } from '../helpers/family';
import type { TestApp } from '../helpers/harness';
import { forEachDialect, startTestApp } from '../helpers/harness';

/** Another session of the same account: it has read no page before. */
async function secondSession(t: TestApp, who: Member): Promise<Member> {
  const token = newSessionToken();
  await insertSession(t.database.db, {
    accountId: who.id,
    tokenHash: sha256Hex(token),
    device: `again-${who.id}`,
    deviceName: 'test',
    now: t.clock.now(),
  });
  return { ...who, token };
}

function pager(t: TestApp, url = '/api/v1/transaction') {
  return (who: Member, pagenum: number, pagesize: number, query: Record<string, string> = {}) =>
    api(t).ok<Page<Expense>>('GET', url, who, { query: { ...query, pagenum, pagesize } });
}

const ids = (page: Page<Expense>) => page.data.map((e) => e.id);

forEachDialect('the book count and its pages', (dialect) => {
  let t: TestApp;
  before(async () => {
    t = await startTestApp(dialect);
  });
  after(() => t.close());

  /** Every member's kept count against the expenses counted again. */
  async function assertTallies(): Promise<void> {
    const { db } = t.database;
    const kept = await db
      .selectFrom('expense_tally')
      .select(['account_id', 'expense_count'])
      .where('expense_count', '!=', 0)
      .orderBy('account_id')
      .execute();
    const counted = await sql<{ account_id: number; n: number | string }>`
      select account_id, count(*) as n from expense group by account_id order by account_id`.execute(
      db,
    );
    assert.deepEqual(
      kept.map((r) => [Number(r.account_id), Number(r.expense_count)]),
      counted.rows.map((r) => [Number(r.account_id), Number(r.n)]),
    );
  }

  it('keeps the count of every book right through adds, changes, deletes and family changes', async () => {
    const a = api(t);
    const page = pager(t);
    const mum = await makeUser(t, '妈妈');
    const dad = await makeUser(t, '爸爸');
    const kid = await makeUser(t, '孩子');
    await join(t, mum, dad);
    await join(t, mum, kid);
    const added: Record<string, Expense[]> = { mum: [], dad: [], kid: [] };
    const people = { mum, dad, kid };
    const steps: [string, () => Promise<unknown>][] = [
      [
        'adds',
        async () => {
          for (const [name, who] of Object.entries(people)) {
            for (const day of ['2026-11-03', '2026-12-24', '2027-01-02']) {
              added[name]?.push(await addExpense(t, who, day, '3.5'));
            }
          }
        },
      ],
      [
        'a change into another month',
        () =>
          a.ok('POST', `/api/v1/transaction/${added.mum?.[0]?.id}`, mum, {
            body: { transactionDate: '2026-08-08', debit: '9', description: '' },
          }),
      ],
      ['a delete', () => a.ok('DELETE', `/api/v1/transaction/${added.dad?.[1]?.id}`, dad)],
      ['leaving', () => a.ok('DELETE', '/api/v1/home/member', kid)],
      ['a removal', () => a.ok('DELETE', `/api/v1/home/member/${dad.id}`, mum)],
      ['dissolving', () => a.ok('DELETE', '/api/v1/home', mum)],
    ];
    for (const [name, step] of steps) {
      await step();
      await assertTallies();
      for (const reader of [mum, dad, kid]) {
        const whole: Page<Expense> = await page(reader, 1, 50);
        assert.equal(whole.page.total, whole.data.length, `${name}: ${reader.realname}`);
      }
    }
    const books = await Promise.all([mum, dad, kid].map((who) => page(who, 1, 50)));
    assert.deepEqual(
      books.map((p) => p.page.total),
      [3, 2, 3],
    );
  });

  describe('page after page', () => {
    /** A family of two with 23 expenses over a few days, many on the same day. */
    async function family(): Promise<{ mum: Member; dad: Member; added: Expense[] }> {
      const mum = await makeUser(t, '妈妈');
      const dad = await makeUser(t, '爸爸');
      await join(t, mum, dad);
      const added: Expense[] = [];
      for (let i = 0; i < 23; i++) {
        const day = `2026-12-${String(10 + (i % 4)).padStart(2, '0')}`;
        added.push(await addExpense(t, i % 3 === 0 ? dad : mum, day, `${i + 1}`));
      }
      return { mum, dad, added };
    }

    type Change = (book: { mum: Member; dad: Member; added: Expense[] }) => Promise<unknown>;
    const a = () => api(t);
    const cases: [name: string, change: Change | null][] = [
      ['the book unchanged', null],
      ['the other member adds a newer expense', ({ dad }) => addExpense(t, dad, '2027-01-01', '5')],
      ['an older expense on the same day', ({ mum }) => addExpense(t, mum, '2026-12-12', '5')],
      [
        'an expense of a page already read is deleted',
        ({ mum, added }) => a().ok('DELETE', `/api/v1/transaction/${added[22]?.id}`, mum),
      ],
      [
        'the other member moves an expense to another day',
        ({ dad, added }) =>
          a().ok('POST', `/api/v1/transaction/${added[0]?.id}`, dad, {
            body: { transactionDate: '2026-12-13', debit: '1', description: '' },
          }),
      ],
      ['the other member leaves', ({ dad }) => a().ok('DELETE', '/api/v1/home/member', dad)],
    ];
    for (const [name, change] of cases) {
      it(`continues as a fresh read would: ${name}`, async () => {
        const page = pager(t);
        const book = await family();
        const reader = book.mum;
        const fresh = await secondSession(t, reader);
        // Page 2 continues page 1 and reads the next pages with it; page 3 is one of those.
        for (let n = 1; n <= 7; n++) {
          if (n === 4 && change) await change(book);
          const continued = await page(reader, n, 4);
          // The whole book in one page, which no page of four can have been read ahead with.
          const whole = await page(fresh, 1, 50);
          assert.deepEqual(ids(continued), ids(whole).slice((n - 1) * 4, n * 4), `page ${n}`);
          assert.equal(continued.page.total, whole.page.total, `page ${n}`);
          // Asked again, as a refresh does, it is the same, and the next page still continues.
          assert.deepEqual(ids(await page(reader, n, 4)), ids(continued), `page ${n} again`);
        }
      });
    }

    it('does not continue a page of another size, nor one of a month', async () => {
      const page = pager(t);
      const monthPage = pager(t, '/api/v1/report/transaction/month');
      const { mum } = await family();
      const all = ids(await page(mum, 1, 50));
      await page(mum, 1, 4);
      assert.deepEqual(ids(await page(mum, 2, 5)), all.slice(5, 10));
      assert.deepEqual(ids(await monthPage(mum, 3, 5, { month: '2026-12' })), all.slice(10, 15));
      assert.deepEqual(ids(await page(mum, 3, 5)), all.slice(10, 15));
    });
  });

  it('finds deep pages read afresh by the monthly counts, across months and past the end', async () => {
    const page = pager(t);
    const mum = await makeUser(t, '妈妈');
    const dad = await makeUser(t, '爸爸');
    await join(t, mum, dad);
    const home = await t.database.db
      .selectFrom('home_member')
      .select('home_id')
      .where('account_id', '=', mum.id)
      .executeTakeFirstOrThrow();
    const rows: { id: number; day: string }[] = [];
    const now = t.clock.now();
    await t.database.db.transaction().execute(async (trx) => {
      for (let i = 0; i < 640; i++) {
        // Months of unequal size; several expenses a day.
        const month = 1 + ((i * i) % 11);
        const day = `2026-${String(month).padStart(2, '0')}-${String(1 + (i % 5)).padStart(2, '0')}`;
        const author = { accountId: i % 2 === 0 ? mum.id : dad.id, homeId: home.home_id };
        const id = await insertExpense(trx, author, { day, fen: 100 + i, description: '' }, now);
        rows.push({ id, day });
      }
    });
    const expected = rows
      .sort((x, y) => (x.day === y.day ? y.id - x.id : x.day < y.day ? 1 : -1))
      .map((r) => r.id);
    // Read in an order where no page follows the one read before it.
    for (const pagenum of [92, 71, 84, 73, 90, 80, 75]) {
      const got = await page(mum, pagenum, 7);
      assert.deepEqual(ids(got), expected.slice((pagenum - 1) * 7, pagenum * 7), `page ${pagenum}`);
      assert.equal(got.page.total, 640);
    }
    const past = await page(dad, 200, 7);
    assert.deepEqual(past.data, []);
    assert.equal(past.page.total, 640);
  });

  it("shows an author's new name and picture on pages and reports read again unchanged", async () => {
    const a = api(t);
    const mum = await makeUser(t, '妈妈');
    const dad = await makeUser(t, '爸爸');
    await join(t, mum, dad);
    await addExpense(t, dad, '2026-12-01', '12');
    const alone = await makeUser(t, '独居');
    await addExpense(t, alone, '2026-12-02', '3');
    const read = async (who: Member) => {
      const page = await pager(t)(who, 1, 10);
      const month = await pager(t, '/api/v1/report/transaction/month')(who, 1, 10, {
        month: '2026-12',
      });
      const report = await a.ok<Page<MonthReport>>('GET', '/api/v1/report/transaction', who);
      const first = report.data[0];
      return [
        page.data[0]?.createUser,
        month.data[0]?.createUser,
        first?.maxTransaction?.createUser,
        first?.memberTotals?.[0]?.user,
      ];
    };
    for (const [who, author] of [
      [mum, dad],
      [alone, alone],
    ] as const) {
      // Once to be kept, then the author changes and nothing else does.
      await read(who);
      await t.database.db
        .updateTable('account')
        .set({ realname: `${author.realname}改名`, avatar_key: `avatar/${author.id}/a.png` })
        .where('id', '=', author.id)
        .execute();
      for (const user of await read(who)) {
        assert.equal(user?.id, author.id);
        assert.equal(user?.realname, `${author.realname}改名`);
        assert.match(user?.avatarUrl ?? '', new RegExp(`avatar/${author.id}/a\\.png`));
      }
    }
  });
});
