/*
 * Checks the time line's search against `recount`, which filters and sorts in memory the records
 * the server returned when they were added. before() gives two members of one family 42 expenses,
 * kept in `book`, and puts matching texts in two accounts outside it. The filter table is then
 * read page by page as each member, and single cases cover refusals, a user alone and a book of
 * 4500 rows. One case adds an expense without putting it in `book`, so cases after it must allow
 * for one record more.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { Code, Paths } from '@tovu/protocol';
import type { TransactionRecord } from '@tovu/protocol';
import { formatFen, parseDebit } from '../../src/domain/money';
import { fillBook } from '../helpers/big-book';
import type { Member, Page } from '../helpers/family';
import { api, join, makeUser } from '../helpers/family';
import type { TestApp } from '../helpers/harness';
import { forEachDialect, startTestApp } from '../helpers/harness';

type SearchPage = Page<TransactionRecord> & { totalDebitStr?: string };
type Query = Record<string, string | number>;
type Filter = {
  value?: string;
  category?: string;
  userId?: number;
  from?: string;
  to?: string;
};

/**
 * Some texts are near pairs that a loose match would confuse: with _ read as a wildcard, a search
 * for it would match axb as well as a_b.
 */
const DESCRIPTIONS = [
  '早饭',
  '午饭 KFC',
  'kfc 外卖',
  '100%果汁',
  '1000果汁',
  'a_b',
  'axb',
  'C:\\路径',
  'C:路径',
  '',
  '买菜',
  '超市买菜',
];
const CATEGORY_CYCLE = ['food', 'grocery', undefined, 'transport', 'food', 'other', 'fun'];
/**
 * The index (i * 5) % 6 runs 0, 5, 4, 3, 2, 1, so records are not added in day order, and each day
 * gets seven of the 42, which puts the id tie-break to use.
 */
const DAYS = ['2026-11-30', '2026-12-01', '2026-12-05', '2026-12-20', '2027-01-01', '2027-01-09'];

/**
 * Amounts are summed as whole fen, which keeps the expected total free of floating-point drift.
 */
const fenOf = (text: string) => {
  const debit = parseDebit(text);
  assert.ok(debit.ok);
  return debit.fen;
};

/** What a search must find, worked out from the records themselves, in the time line's order. */
function recount(records: readonly TransactionRecord[], filter: Filter): TransactionRecord[] {
  const value = filter.value?.toLowerCase();
  // Dates in YYYY-MM-DD form compare correctly as text. filter() returns a new array, so sorting
  // it leaves the caller's records in place. Later days come first and, within a day, higher ids.
  return records
    .filter(
      (r) =>
        (value === undefined || r.description.toLowerCase().includes(value)) &&
        (filter.category === undefined || r.category === filter.category) &&
        (filter.userId === undefined || r.createUser.id === filter.userId) &&
        (filter.from === undefined || r.transactionDate >= filter.from) &&
        (filter.to === undefined || r.transactionDate <= filter.to),
    )
    .sort((x, y) =>
      x.transactionDate !== y.transactionDate
        ? x.transactionDate < y.transactionDate
          ? 1
          : -1
        : y.id - x.id,
    );
}

forEachDialect('time line search', (dialect) => {
  let t: TestApp;
  let mum: Member;
  let dad: Member;
  let neighbour: Member;
  let loner: Member;
  const book: TransactionRecord[] = [];

  const search = (who: Member, query: Query) =>
    api(t).call('GET', Paths.transaction, who, { query });

  before(async () => {
    t = await startTestApp(dialect);
    [mum, dad, neighbour, loner] = [
      await makeUser(t, '妈妈'),
      await makeUser(t, '爸爸'),
      await makeUser(t, '邻居'),
      await makeUser(t, '独居'),
    ];
    await join(t, mum, dad);
    // Seven category slots and six days share no divisor, so the 42 records hold each pairing
    // once. Every third record is dad's, 14 in all; as 3 divides the 12 descriptions, a given text
    // always has the same writer, 早饭 for one being dad's.
    for (let i = 0; i < 42; i++) {
      const category = CATEGORY_CYCLE[i % CATEGORY_CYCLE.length];
      const record = await api(t).ok<TransactionRecord>(
        'POST',
        Paths.transaction,
        [mum, dad][i % 3 === 0 ? 1 : 0]!,
        {
          body: {
            transactionDate: DAYS[(i * 5) % DAYS.length],
            debit: `${1 + ((i * 37) % 90)}.${i % 10}`,
            description: DESCRIPTIONS[i % DESCRIPTIONS.length],
            ...(category ? { category } : {}),
          },
        },
      );
      book.push(record);
    }
    // Outside the family's book: matches by text that must never be found.
    for (const who of [neighbour, loner]) {
      await api(t).ok('POST', Paths.transaction, who, {
        body: { transactionDate: '2026-12-05', debit: '5', description: '早饭 100%果汁 a_b' },
      });
    }
  });
  after(() => t.close());

  // The combined case leaves one record, i = 10: 10 % 12 gives 买菜, 10 % 7 gives transport, 10 % 3
  // is not 0 so mum wrote it, and 50 % 6 gives 2026-12-05, within the bound. A filter that matches
  // nothing is covered by gift.
  const FILTERS: [string, () => Filter][] = [
    ['a text', () => ({ value: '果汁' })],
    ['% taken literally', () => ({ value: '%' })],
    ['_ taken literally', () => ({ value: '_' })],
    ['\\ taken literally', () => ({ value: '\\' })],
    ['letters in either case', () => ({ value: 'kfc' })],
    ['an empty text: everything', () => ({ value: '' })],
    ['a category', () => ({ category: 'food' })],
    ['the default category', () => ({ category: 'other' })],
    ['a category nobody used', () => ({ category: 'gift' })],
    ['a member', () => ({ userId: dad.id })],
    ['days, both ends included', () => ({ from: '2026-12-01', to: '2026-12-20' })],
    ['one day', () => ({ from: '2027-01-01', to: '2027-01-01' })],
    ['from a day on', () => ({ from: '2026-12-20' })],
    ['up to a day', () => ({ to: '2026-12-01' })],
    [
      'everything together',
      () => ({ value: '买菜', category: 'transport', userId: mum.id, to: '2027-01-01' }),
    ],
    ['text and member', () => ({ value: '饭', userId: mum.id })],
  ];

  describe('finds what a recount finds, page after page', () => {
    for (const [name, filter] of FILTERS) {
      it(name, async () => {
        // Members are made in before(): their ids are read when the case runs.
        const resolved = filter();
        const expected = recount(book, resolved);
        const fen = expected.reduce((sum, r) => sum + fenOf(r.debitStr), 0);
        for (const who of [mum, dad]) {
          const seen: TransactionRecord[] = [];
          // One page beyond the last is asked for: eight matches make two pages of 4, and the
          // third must add nothing while still reporting the full total. With no match, page 1 is
          // that empty page.
          for (let pagenum = 1; pagenum <= Math.ceil(expected.length / 4) + 1; pagenum++) {
            const reply = await search(who, { ...resolved, pagesize: 4, pagenum });
            assert.equal(reply.body.code, Code.PAGE, reply.raw);
            const page = reply.body.responseResult as SearchPage;
            assert.equal(page.page.total, expected.length);
            assert.equal(page.totalDebitStr, formatFen(fen));
            seen.push(...page.data);
          }
          assert.deepEqual(
            seen.map((r) => r.id),
            expected.map((r) => r.id),
          );
          assert.deepEqual(seen, expected, 'the records as the time line shows them');
        }
      });
    }
  });

  it('reads a page jumped to as the page reached in turn', async () => {
    const expected = recount(book, { value: '饭' });
    const jumped = await search(mum, { value: '饭', pagesize: 2, pagenum: 3 });
    const page = jumped.body.responseResult as SearchPage;
    // Page 3 at two a page skips (3 - 1) * 2 = 4 of the eight matches, hence slice(4, 6).
    assert.deepEqual(
      page.data.map((r) => r.id),
      expected.slice(4, 6).map((r) => r.id),
    );
  });

  it('sees a change to the book at once', async () => {
    // No description so far contains 新, so this first answer is empty, and a stale copy of it
    // would show up after the add.
    const before = (await search(mum, { value: '新' })).body.responseResult as SearchPage;
    assert.equal(before.page.total, 0);
    await api(t).ok('POST', Paths.transaction, dad, {
      body: { transactionDate: '2027-01-02', debit: '3', description: '新的' },
    });
    const later = (await search(mum, { value: '新' })).body.responseResult as SearchPage;
    assert.deepEqual([later.page.total, later.totalDebitStr, later.data.length], [1, '3.00', 1]);
  });

  it('lets a user alone search his own book, and only it', async () => {
    const own = (await search(loner, { userId: loner.id })).body.responseResult as SearchPage;
    assert.deepEqual(
      own.data.map((r) => r.createUser.id),
      [loner.id],
    );
    // Mum exists, but outside his family; the filter is refused rather than answered with an empty
    // page.
    const other = await search(loner, { userId: mum.id });
    assert.deepEqual(
      [other.body.code, other.body.message],
      [Code.INVALID_FIELD, '该用户不是家庭成员'],
    );
  });

  it('answers the plain time line, without a total, when no filter is named', async () => {
    const reply = await search(mum, { pagesize: 50 });
    assert.ok(!reply.raw.includes('totalDebitStr'));
    const page = reply.body.responseResult as SearchPage;
    // The one more is the expense dad added two cases earlier, which is not in `book`.
    assert.equal(page.page.total, book.length + 1);
    assert.ok(page.data.every((r) => typeof r.categoryName === 'string'));
  });

  it('refuses a bad filter with a message that names it', async () => {
    // An empty category or day is refused, though an empty text is allowed. 2026-02-30 has the
    // right shape but is no day of the calendar.
    const cases: [Query, string][] = [
      [{ value: 'x'.repeat(41) }, '搜索内容不能超过40个字符'],
      [{ category: 'snacks' }, '支出分类不存在'],
      [{ category: '' }, '支出分类不存在'],
      [{ userId: neighbour.id }, '该用户不是家庭成员'],
      [{ from: '2026-1-1' }, '开始日期格式应为YYYY-MM-DD'],
      [{ to: '2026-02-30' }, '结束日期格式应为YYYY-MM-DD'],
      [{ from: '' }, '开始日期格式应为YYYY-MM-DD'],
      [{ from: '2027-01-02', to: '2027-01-01' }, '开始日期不能晚于结束日期'],
    ];
    for (const [query, message] of cases) {
      const reply = await search(mum, query);
      assert.deepEqual(
        [reply.body.code, reply.body.message],
        [Code.INVALID_FIELD, message],
        JSON.stringify(query),
      );
    }
    // The limit counts characters, not bytes: these forty take 120 bytes in UTF-8.
    const forty = await search(mum, { value: '饭'.repeat(40) });
    assert.equal(forty.body.code, Code.PAGE);
    const badId = await search(mum, { userId: 'abc' });
    assert.equal(badId.body.code, Code.INVALID_FIELD);
    const anonymous = await t.request('GET', Paths.transaction, { query: { value: '饭' } });
    assert.equal(anonymous.status, 401);
  });

  it('keeps deep pages of a large book right, jumped to or reached in turn', async () => {
    const big = await makeUser(t, '大账本');
    // A book of its own, with no home, keeps the family's counts as they are. Every third text is
    // 早饭, which makes 1500 of the 4500.
    await fillBook(t.database.db, { accountId: big.id, homeId: null }, 4500, (i) =>
      i % 3 === 0 ? `早饭${i}` : `午饭${i}`,
    );
    const rows = await t.database.db
      .selectFrom('expense')
      .select(['id', 'transaction_date', 'description', 'debit_fen'])
      .where('account_id', '=', big.id)
      .orderBy('transaction_date', 'desc')
      .orderBy('id', 'desc')
      .execute();
    const expected = rows.filter((r) => r.description.includes('早'));
    assert.equal(expected.length, 1500);
    // Counted a chunk of the book at a time: the parts must add up to the whole.
    const first = (await search(big, { value: '早', pagesize: 10 })).body
      .responseResult as SearchPage;
    assert.equal(first.page.total, 1500);
    assert.equal(
      first.totalDebitStr,
      formatFen(expected.reduce((sum, r) => sum + Number(r.debit_fen), 0)),
    );
    const ids = async (query: Query) =>
      (
        (await search(big, { value: '早', pagesize: 10, ...query })).body
          .responseResult as SearchPage
      ).data.map((r) => r.id);
    // Afresh, past the point where whole months are skipped; then the next one in turn.
    for (const pagenum of [25, 26, 30, 21, 120, 150]) {
      // Page 25 is rows 240 to 249, 26 follows it in turn, 30 jumps ahead, 21 goes back, and 150
      // holds the last ten.
      assert.deepEqual(
        await ids({ pagenum }),
        expected.slice((pagenum - 1) * 10, pagenum * 10).map((r) => r.id),
        `page ${pagenum}`,
      );
    }
    // Past the end the answer is an empty page, not a refusal.
    assert.deepEqual(await ids({ pagenum: 151 }), []);
    const ranged = expected.filter((r) => r.transaction_date <= '2026-10-01');
    assert.deepEqual(
      await ids({ pagenum: 3, to: '2026-10-01' }),
      ranged.slice(20, 30).map((r) => r.id),
    );
  });
});
