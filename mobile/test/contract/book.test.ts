/**
 * The expense book and its monthly reports: the transaction and report models against the real
 * server, as the main screen and the report screens use them.
 */
import type { MonthReport, TransactionRecord } from '@tovu/protocol';
import { demo, openContract, replyOf, today } from './session';
import type { Contract } from './session';

// The limit covers the hooks as well as the tests, so opening the session and logging in within
// beforeAll get the same 60 seconds.
jest.setTimeout(60_000);

/**
 * One session serves the whole file. The tests run in order and build on the login, the stored
 * state and the records left by the ones before.
 */
let c: Contract;
beforeAll(async () => {
  c = await openContract();
  await c.loginAs(demo.baba);
});
afterAll(() => c.close());

const firstPage = { pagesize: 10, pagenum: 1 };

/** Every field of an expense that the time line and the report screens read. */
const expenseShape = {
  id: expect.anything(),
  transactionDate: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/),
  description: expect.any(String),
  debitStr: expect.stringMatching(/^\d+\.\d{2}$/),
  createUser: expect.objectContaining({ id: expect.anything(), realname: expect.any(String) }),
};

const transactionState = () =>
  c.state<{ data: { list?: TransactionRecord[]; pagination?: unknown } }>('transaction');

describe('transaction', () => {
  // Set by the add test, then used by get, edit, the other member's test and remove, so none of
  // those can run alone.
  let added: TransactionRecord;

  it('fetch gives a page reply the time line takes, and stores it', async () => {
    const reply = replyOf<TransactionRecord>(await c.act('transaction/fetch', firstPage));
    expect(reply.code).toBeGreaterThanOrEqual(1000);
    expect(reply.responseResult.data).toHaveLength(10);
    for (const record of reply.responseResult.data) expect(record).toMatchObject(expenseShape);
    // The set folds repeated authors together. Each name must be one of the three, but not all
    // three need to appear among the ten records.
    const authors = new Set(reply.responseResult.data.map((r) => r.createUser.realname));
    expect([...authors].every((name) => ['爸爸', '妈妈', '小明'].includes(name))).toBe(true);
    expect(transactionState().data.list).toEqual(reply.responseResult.data);
  });

  it('fetch without page fields takes the server’s page size', async () => {
    const reply = replyOf<TransactionRecord>(await c.act('transaction/fetch', {}));
    expect(reply.code).toBeGreaterThanOrEqual(1000);
    expect(reply.responseResult.data).toHaveLength(10);
  });

  it('add signals success; the new expense heads the first page', async () => {
    const body = { transactionDate: today(), description: '契约测试的早餐', debit: '12.5' };
    // The result of act has one entry for each callback call, holding its arguments: [[]] is one
    // call without arguments, while [] in the tests below means the callback was not called.
    expect(await c.act('transaction/add', body)).toEqual([[]]);
    expect(c.app.toasts()).toEqual([]);
    // The add reply holds the new record, not a page: the stored page has neither half.
    expect(transactionState().data).toEqual({ list: undefined, pagination: undefined });

    const reply = replyOf<TransactionRecord>(await c.act('transaction/fetch', firstPage));
    // Kept for its id, which the add callback does not hand over.
    added = reply.responseResult.data[0] as TransactionRecord;
    // The spread comes first so that the exact values replace the patterns, while id stays a
    // pattern. The amount sent as 12.5 must come back as 12.50.
    expect(added).toMatchObject({
      ...expenseShape,
      transactionDate: today(),
      description: '契约测试的早餐',
      debitStr: '12.50',
      createUser: expect.objectContaining({ realname: '爸爸' }),
    });
  });

  // The first text of a row fills %s in the title. 2025-02-30 has the right form, but February
  // 2025 ends on the 28th, so a check of the form alone would let it through.
  it.each([
    ['an empty amount', { transactionDate: today(), description: '', debit: '' }],
    ['three decimals', { transactionDate: today(), description: '', debit: '1.234' }],
    ['a day that does not exist', { transactionDate: '2025-02-30', description: '', debit: '1' }],
  ])('add with %s is refused with a toast and no callback', async (_name, body) => {
    expect(await c.act('transaction/add', body)).toEqual([]);
    expect(c.app.toasts()).toHaveLength(1);
  });

  it('get calls back with the record itself', async () => {
    const calls = await c.act('transaction/get', { id: added.id });
    expect(calls).toEqual([[expect.objectContaining({ id: added.id, debitStr: '12.50' })]]);
    expect(c.state<{ transaction: unknown }>('transaction').transaction).toEqual(calls[0]?.[0]);
  });

  it('edit posts the whole record, id included, to the record’s path', async () => {
    const change = {
      id: added.id,
      transactionDate: today(),
      description: '改过的早餐',
      debit: '8',
    };
    expect(await c.act('transaction/edit', change)).toEqual([[]]);
    expect(c.app.toasts()).toEqual([]);
    // The edit callback carries no data, so the record is read again. The nested pattern throws if
    // get did not call back.
    const [[record]] = (await c.act('transaction/get', { id: added.id })) as [[TransactionRecord]];
    expect(record).toMatchObject({ description: '改过的早餐', debitStr: '8.00' });
  });

  it('another member may read the expense but not change or delete it', async () => {
    await c.loginAs(demo.mama);
    expect(await c.act('transaction/get', { id: added.id })).toHaveLength(1);
    const change = { id: added.id, transactionDate: today(), description: '', debit: '1' };
    expect(await c.act('transaction/edit', change)).toEqual([]);
    expect(c.app.toasts()).toHaveLength(1);
    expect(await c.act('transaction/remove', { id: added.id })).toEqual([]);
    // One toast again, not two: the expectation counts on the toast of the refused edit no longer
    // being in the list.
    expect(c.app.toasts()).toHaveLength(1);
    // The remove test does not log in by itself and needs the author of the expense back.
    await c.loginAs(demo.baba);
  });

  // The app's DELETE carries "Content-Type: application/json" and no body, as every verb does.
  it('remove signals success; the record is then not found and nothing is stored', async () => {
    expect(await c.act('transaction/remove', { id: added.id })).toEqual([[]]);
    expect(c.app.toasts()).toEqual([]);
    expect(await c.act('transaction/get', { id: added.id })).toEqual([]);
    expect(c.app.toasts()).toHaveLength(1);
    expect(c.state<{ transaction: unknown }>('transaction').transaction).toBeNull();
  });
});

describe('report', () => {
  let months: MonthReport[];

  it('fetch gives a page of month reports, newest first, with their largest and smallest', async () => {
    const reply = replyOf<MonthReport>(await c.act('report/fetch', firstPage));
    expect(reply.code).toBeGreaterThanOrEqual(1000);
    months = reply.responseResult.data;
    // With a page size of ten, this leaves room for six to ten months.
    expect(months.length).toBeGreaterThanOrEqual(6);
    for (const month of months) {
      expect(month).toMatchObject({
        month: expect.stringMatching(/^\d{4}-\d{2}-01$/),
        monthTime: expect.stringMatching(/^\d{4}-\d{2}$/),
        totalCount: expect.any(Number),
        totalDebitStr: expect.stringMatching(/^\d+\.\d{2}$/),
        important: expect.any(Boolean),
        maxTransaction: expect.objectContaining(expenseShape),
        minTransaction: expect.objectContaining(expenseShape),
      });
      expect(month.month.startsWith(String(month.monthTime))).toBe(true);
    }
    const keys = months.map((m) => String(m.monthTime));
    // Text order equals time order here because monthTime is year first with a two-digit month.
    // The copy matters: sort works in place and would otherwise reorder the list that it is
    // compared with.
    expect(keys).toEqual([...keys].sort().reverse());
    expect(c.state<{ data: { list?: unknown } }>('report').data.list).toEqual(months);
  });

  it('fetchMonth with the report’s monthTime gives that month’s expenses', async () => {
    // The second newest month, so a reply that ignored the month field and gave the newest one
    // would fail the prefix check below.
    const month = months[1] as MonthReport;
    const reply = replyOf<TransactionRecord>(
      await c.act('report/fetchMonth', { ...firstPage, month: month.monthTime }),
    );
    expect(reply.code).toBeGreaterThanOrEqual(1000);
    const records = reply.responseResult.data;
    // A month with 23 expenses fills the page with 10; one with 4 gives all 4.
    expect(records.length).toBe(Math.min(10, month.totalCount));
    for (const record of records) {
      expect(record).toMatchObject(expenseShape);
      expect(record.transactionDate.startsWith(String(month.monthTime))).toBe(true);
    }
    // The expenses of one month are stored under month, apart from the list of reports under data.
    expect(c.state<{ month: { list?: unknown } }>('report').month.list).toEqual(records);
  });

  it('fetchMonth without month means the current month', async () => {
    const reply = replyOf<TransactionRecord>(await c.act('report/fetchMonth', firstPage));
    expect(reply.code).toBeGreaterThanOrEqual(1000);
    // A current month without expenses passes, since the loop then has nothing to check. For a
    // today of 2025-03-14 the prefix is 2025-03.
    for (const record of reply.responseResult.data) {
      expect(record.transactionDate.startsWith(today().slice(0, 7))).toBe(true);
    }
  });
});
