/*
 * Shows that a kept first page of the time line is never served once the book behind it has
 * changed. A page is read through twin, the change is made through t or straight in the database,
 * and twin is asked again. The expected records come from a read with a page size not used before,
 * which no kept page can answer. Each case builds its own family, so changes in one do not reach
 * another.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Expense, Member, Page } from '../helpers/family';
import { addExpense, api, join, makeUser } from '../helpers/family';
import type { TestApp } from '../helpers/harness';
import { forEachDialect, startTestApp } from '../helpers/harness';

type Asker = Pick<TestApp, 'request'>;

/** Page 1 of ten, as the text it came as. */
async function firstPage(server: Asker, who: Member): Promise<string> {
  const reply = await server.request('GET', '/api/v1/transaction', {
    token: who.token,
    query: { pagenum: 1, pagesize: 10 },
  });
  // Tests the start of the raw text, so codes such as 1 and 1000 both pass, while a negative code
  // fails and prints the reply.
  assert.ok(reply.raw.startsWith('{"code":1'), reply.raw);
  // Returned unparsed so that two answers can be compared character for character.
  return reply.raw;
}

const recordsOf = (text: string) => JSON.parse(text).responseResult as Page<Expense>;

forEachDialect("the time line's kept pages", (dialect) => {
  let t: TestApp;
  let twin: Awaited<ReturnType<TestApp['twin']>>;
  /** Page sizes no one asked before: a page read afresh, to hold the kept one against. */
  let freshSize = 10;
  before(async () => {
    t = await startTestApp(dialect);
    twin = await t.twin();
  });
  after(async () => {
    await twin.close();
    await t.close();
  });

  /** The first ten records and the total, read afresh. */
  async function freshFirstTen(who: Member): Promise<[Expense[], number]> {
    // The first call asks for 11 records, the next for 12, and so on. Cutting the result back to
    // ten makes it comparable with a page of ten; a repeated size could bring back a kept page and
    // prove nothing.
    freshSize += 1;
    const page = await api(t).ok<Page<Expense>>('GET', '/api/v1/transaction', who, {
      query: { pagenum: 1, pagesize: freshSize },
    });
    return [page.data.slice(0, 10), page.page.total];
  }

  type Family = { mum: Member; dad: Member; added: Expense[] };

  // Six expenses on 2026-12-01 to 2026-12-06 with amounts 1 to 6, mum's at even indexes and dad's
  // at odd ones. The changes below rely on this: added[0] is mum's, added[1] and added[3] are
  // dad's.
  async function family(): Promise<Family> {
    const mum = await makeUser(t, '妈妈');
    const dad = await makeUser(t, '爸爸');
    await join(t, mum, dad);
    const added: Expense[] = [];
    for (let i = 0; i < 6; i++) {
      added.push(
        await addExpense(t, i % 2 ? dad : mum, `2026-12-0${1 + i}`, `${i + 1}`, `第${i}笔`),
      );
    }
    return { mum, dad, added };
  }

  // A function, because t has no value yet when the list of changes is built.
  const a = () => api(t);
  // Each change is made through one server while the other keeps the page: as two workers are.
  const changes: [name: string, change: (f: Family) => Promise<unknown>][] = [
    ['an add', ({ dad }) => addExpense(t, dad, '2026-12-09', '7', '新的')],
    [
      'a change of the description only',
      ({ dad, added }) =>
        a().ok('POST', `/api/v1/transaction/${added[1]?.id}`, dad, {
          body: { transactionDate: '2026-12-02', debit: '2', description: '改过' },
        }),
    ],
    [
      'a change of the amount only',
      ({ mum, added }) =>
        a().ok('POST', `/api/v1/transaction/${added[0]?.id}`, mum, {
          body: { transactionDate: '2026-12-01', debit: '99', description: '第0笔' },
        }),
    ],
    ['a delete', ({ dad, added }) => a().ok('DELETE', `/api/v1/transaction/${added[3]?.id}`, dad)],
    [
      "a member's new name",
      ({ dad }) => a().ok('POST', '/api/v1/profile', dad, { body: { realname: '老爸' } }),
    ],
    [
      "a member's new picture",
      ({ dad }) =>
        t.database.db
          .updateTable('account')
          .set({ avatar_key: `avatar/${dad.id}/new.png` })
          .where('id', '=', dad.id)
          .execute(),
    ],
    ['a member leaving', ({ dad }) => a().ok('DELETE', '/api/v1/home/member', dad)],
    [
      'a member joining with a book of their own',
      async ({ mum }) => {
        const kid = await makeUser(t, '孩子');
        // Entered before the join, so the joining alone has to change mum's page.
        await addExpense(t, kid, '2026-12-10', '4', '孩子的');
        await join(t, mum, kid);
      },
    ],
  ];

  describe('a kept page is never older than the book', () => {
    for (const [name, change] of changes) {
      it(name, async () => {
        const book = await family();
        const kept = await firstPage(twin, book.mum);
        // Asked again unchanged: the same text.
        assert.equal(await firstPage(twin, book.mum), kept);
        await change(book);
        const after = await firstPage(twin, book.mum);
        // A differing text only proves that something was renewed; the comparison with a fresh
        // read then proves that it is right.
        assert.notEqual(after, kept);
        const { data, page } = recordsOf(after);
        assert.deepEqual([data, page.total], await freshFirstTen(book.mum));
        // And the server that made the change, which had kept the page too.
        assert.deepEqual(recordsOf(await firstPage(t, book.mum)), recordsOf(after));
      });
    }
  });

  // Both families hold the same dates, amounts and descriptions, so only the ids can tell their
  // pages apart. The readers take turns on one server, which already holds the first family's page
  // when the second asks.
  it("never gives one book's page to another", async () => {
    const first = await family();
    const second = await family();
    const alone = await makeUser(t, '独居');
    await addExpense(t, alone, '2026-12-01', '1', '第0笔');
    const own = (f: Family) => new Set(f.added.map((e) => e.id));
    for (const [reader, ids] of [
      [first.mum, own(first)],
      [second.dad, own(second)],
      [first.dad, own(first)],
    ] as const) {
      const page = recordsOf(await firstPage(twin, reader));
      assert.equal(page.page.total, 6);
      assert.ok(
        page.data.every((e) => ids.has(e.id)),
        reader.realname,
      );
    }
    const lone = recordsOf(await firstPage(twin, alone));
    assert.equal(lone.page.total, 1);
    // The lone expense matches the first one of each family in date, amount and description, so
    // its author is what gives a mix-up away.
    assert.equal(lone.data[0]?.createUser.id, alone.id);
  });
});
