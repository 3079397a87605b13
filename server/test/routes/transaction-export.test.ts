/*
 * Checks the exported book as a reader of the file would get it: fetched over HTTP, parsed back
 * into cells and compared row by row. Most cases share the four users and the expenses set up in
 * before, and those that need special rows make an author of their own, which keeps the shared
 * books as listed. Headers are checked on a hand-signed request, and the last case calls the row
 * reader directly to choose its chunk size.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { Code, sign } from '@tovu/protocol';
import { bookExportRows } from '../../src/db/book-export';
import type { Member } from '../helpers/family';
import { addExpense, api, join, makeUser } from '../helpers/family';
import type { TestApp } from '../helpers/harness';
import { forEachDialect, startTestApp } from '../helpers/harness';

const URL = '/api/v1/transaction/export';
/**
 * The cases pick cells by this order: 0 is the date, 2 the description, 4 the time of entry and 5
 * the category.
 */
const HEADER = ['日期', '金额', '描述', '记录人', '录入时间', '分类'];

/** Reads RFC 4180 text back into rows, so the tests judge what a spreadsheet would see. */
function parseCsv(text: string): string[][] {
  // Goes character by character, with quoted telling whether commas and line ends are text or
  // separators. For example, "a""b",c and a line end give one row with the cells a"b and c.
  const rows: string[][] = [];
  let row: string[] = [];
  let cell = '';
  let quoted = false;
  for (let i = 0; i < text.length; i++) {
    const c = text[i]!;
    if (quoted) {
      // Must come before the test for a single quote; otherwise a doubled quote would close and
      // reopen the cell, and the character itself would be lost.
      if (c === '"' && text[i + 1] === '"') {
        cell += '"';
        i++;
      } else if (c === '"') quoted = false;
      else cell += c;
    } else if (c === '"') quoted = true;
    else if (c === ',') {
      row.push(cell);
      cell = '';
    } else if (c === '\r' && text[i + 1] === '\n') {
      row.push(cell);
      rows.push(row);
      row = [];
      cell = '';
      i++;
    } else cell += c;
  }
  // A text without a last line end leaves something behind: a,b ends with a in row and b in cell.
  // An unclosed quote is caught too, as the rest of the text stays in cell.
  assert.equal(cell + row.join(''), '', 'the text ends with a line end');
  return rows;
}

async function exported(t: TestApp, who: Member, month?: string) {
  const reply = await api(t).call('GET', URL, who, month === undefined ? {} : { query: { month } });
  // An envelope has no byte order mark, so a refusal gives no rows. The mark is cut off before
  // parsing, or it would stick to the first header cell.
  return { ...reply, rows: reply.raw.startsWith('\uFEFF') ? parseCsv(reply.raw.slice(1)) : [] };
}

forEachDialect('book export', (dialect) => {
  let t: TestApp;
  let mother: Member;
  let father: Member;
  let neighbour: Member;
  let alone: Member;
  before(async () => {
    t = await startTestApp(dialect);
    mother = await makeUser(t, '妈妈');
    father = await makeUser(t, '爸爸');
    neighbour = await makeUser(t, '邻居');
    alone = await makeUser(t, '独居');
    await join(t, mother, father);
    // The dates lie on and just outside the edges of December 2026, for the month case. The
    // descriptions include formula starts, a comma, a line feed and quotes.
    await addExpense(t, mother, '2026-11-30', '3', '跨月');
    await addExpense(t, father, '2026-12-01', '12.5', '=HYPERLINK("http://x","点我")');
    await addExpense(t, mother, '2026-12-05', '1000000', '菜,肉\n和"蛋"');
    await addExpense(t, father, '2026-12-31', '0.05', '-1');
    await addExpense(t, mother, '2027-01-01', '7', '一月');
    await addExpense(t, neighbour, '2026-12-05', '99', '邻居家的');
    await addExpense(t, alone, '2026-12-06', '5', '自己的');
  });
  after(() => t.close());

  it('answers the whole book as UTF-8 CSV with a byte order mark, newest first', async () => {
    const reply = await exported(t, father);
    assert.equal(reply.status, 200);
    assert.equal(reply.raw.charCodeAt(0), 0xfeff);
    const { rows } = reply;
    assert.deepEqual(rows[0], HEADER);
    // Father's file holds mother's rows too. Amounts get two decimals, 12.5 becoming 12.50, and a
    // description starting with = or - gets an apostrophe in front.
    assert.deepEqual(
      rows.slice(1).map((r) => r.slice(0, 4)),
      [
        ['2027-01-01', '7.00', '一月', '妈妈'],
        ['2026-12-31', '0.05', "'-1", '爸爸'],
        ['2026-12-05', '1000000.00', '菜,肉\n和"蛋"', '妈妈'],
        ['2026-12-01', '12.50', `'=HYPERLINK("http://x","点我")`, '爸爸'],
        ['2026-11-30', '3.00', '跨月', '妈妈'],
      ],
    );
    for (const row of rows.slice(1)) assert.match(row[4]!, /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    // Added without a category, each is 其他.
    assert.deepEqual(new Set(rows.slice(1).map((r) => r[5])), new Set(['其他']));
  });

  it("ends each line with the category's name", async () => {
    const author = await makeUser(t, '分类者');
    for (const [day, category] of [
      ['2027-01-03', 'food'],
      ['2027-01-02', 'utility'],
      ['2027-01-01', null],
    ] as const) {
      await api(t).ok('POST', '/api/v1/transaction', author, {
        body: { transactionDate: day, debit: '1', description: 'x', category },
      });
    }
    const { rows } = await exported(t, author);
    // Cutting from the sixth cell on, and not picking it alone, makes a stray seventh cell fail as
    // well.
    assert.deepEqual(
      rows.map((r) => r.slice(5)),
      [['分类'], ['餐饮'], ['水电燃气'], ['其他']],
    );
  });

  it('sends it as a file download that is not cached', async () => {
    const timestamp = t.clock.now();
    const response = await t.app.inject({
      method: 'GET',
      url: `${URL}?month=2026-12`,
      headers: {
        timestamp: String(timestamp),
        domain: 'Tovu',
        signature: sign(timestamp, t.config.baseKey),
        authorization: `Bearer ${mother.token}`,
      },
    });
    assert.equal(response.headers['content-type'], 'text/csv; charset=utf-8');
    assert.equal(
      response.headers['content-disposition'],
      'attachment; filename="tovu-2026-12.csv"',
    );
    assert.equal(response.headers['cache-control'], 'no-store');
  });

  it('keeps to one month, its first and last days included', async () => {
    const { rows } = await exported(t, mother, '2026-12');
    assert.deepEqual(
      rows.slice(1).map((r) => r[0]),
      ['2026-12-31', '2026-12-05', '2026-12-01'],
    );
    // A month without expenses is still a file, holding just the header line.
    const empty = await exported(t, mother, '2020-05');
    assert.deepEqual(empty.rows, [HEADER]);
  });

  it("never includes another family's or another user's expenses", async () => {
    // The neighbour's expense falls on the same day as one of mother's, so choosing rows by date
    // alone would show up here.
    const cases: [Member, string[]][] = [
      [neighbour, ['邻居家的']],
      [alone, ['自己的']],
    ];
    for (const [who, descriptions] of cases) {
      const { rows } = await exported(t, who);
      assert.deepEqual(
        rows.slice(1).map((r) => r[2]),
        descriptions,
        who.realname,
      );
    }
  });

  // The apostrophe is needed even when an ordinary or U+3000 blank comes first, and for the
  // full-width ＝ and ＠. In a;=1+1 the sign is not at the start, so that cell gets none.
  it('makes hostile descriptions and names plain text, behind blanks and in full width', async () => {
    const author = await makeUser(t, '＝1+1');
    await addExpense(t, author, '2027-01-03', '1', ' =1+1');
    await addExpense(t, author, '2027-01-02', '1', 'a;=1+1');
    await addExpense(t, author, '2027-01-01', '1', '\u3000＠SUM(A1)');
    const reply = await exported(t, author);
    assert.deepEqual(
      reply.rows.slice(1).map((r) => r.slice(2, 4)),
      [
        ["' =1+1", "'＝1+1"],
        ['a;=1+1', "'＝1+1"],
        ["'\u3000＠SUM(A1)", "'＝1+1"],
      ],
    );
    // Checked on the raw text because parsing takes the quotes away.
    assert.ok(reply.raw.includes(',"a;=1+1",'), 'a cell holding ; is quoted');
  });

  it('lets a member export again as soon as the last export is done', async () => {
    for (let round = 0; round < 3; round++) {
      const reply = await exported(t, father);
      // Six is the header and the family's five expenses. If an earlier export still held its
      // slot, the refusal would parse to no rows, and the message shows its text.
      assert.equal(reply.rows.length, 6, `round ${round}: ${reply.raw.slice(0, 80)}`);
    }
  });

  it('refuses a bad month or an unknown field in the envelope', async () => {
    const cases: [Record<string, string>, string][] = [
      [{ month: '2027-13' }, '月份格式应为YYYY-MM'],
      [{ month: '2027-1' }, '月份格式应为YYYY-MM'],
      [{ month: '' }, '月份格式应为YYYY-MM'],
      [{ month: '2027-01-01' }, '月份格式应为YYYY-MM'],
    ];
    for (const [query, message] of cases) {
      const reply = await api(t).call('GET', URL, mother, { query });
      assert.deepEqual([reply.body.code, reply.body.message], [Code.INVALID_FIELD, message]);
    }
    // A misspelt field must not be ignored, or the reply would be the whole book in place of one
    // month.
    const unknown = await api(t).call('GET', URL, mother, { query: { mon: '2027-01' } });
    assert.equal(unknown.body.code, Code.INVALID_FIELD);
  });

  it('asks for a login and a signature', async () => {
    const anonymous = await t.request('GET', URL);
    assert.equal(anonymous.status, 401);
    const unsigned = await t.request('GET', URL, { token: mother.token, unsigned: true });
    assert.ok(unsigned.body.code < 0);
    // The refusal must not carry any of the book along, so a member's name serves as the sign of
    // it.
    assert.ok(!unsigned.raw.includes('妈妈'));
  });

  describe('reading in chunks', () => {
    it('yields every row once, in order, across chunk edges that fall inside a day', async () => {
      const author = await makeUser(t, '多笔');
      const expected: string[] = [];
      for (let i = 0; i < 7; i++) {
        const day = i < 5 ? '2027-01-10' : '2027-01-09';
        await addExpense(t, author, day, String(i + 1), `第${i}笔`);
      }
      // Newest day first, and within a day the last added first: 4 to 0 are from the 10th, then 6
      // and 5 from the 9th.
      for (const i of [4, 3, 2, 1, 0, 6, 5]) expected.push(`第${i}笔`);
      const book = { homeId: null, memberIds: [author.id] };
      // Size 2 splits the rows as 4 3, 2 1, 0 6, 5, so two edges fall inside the 10th. Size 7 fits
      // the book exactly and 8 is larger than it.
      for (const size of [1, 2, 3, 7, 8]) {
        const chunks = [];
        for await (const rows of bookExportRows(t.database.db, book, null, size)) {
          // An empty chunk is not allowed, not even after the exact fit at size 7.
          assert.ok(rows.length > 0 && rows.length <= size);
          chunks.push(...rows.map((r) => r.description));
          // A bound that does not move on would read for ever.
          if (chunks.length > expected.length) break;
        }
        assert.deepEqual(chunks, expected, `chunks of ${size}`);
      }
    });
  });
});
