/*
 * Covers the report model: the paged list of months, the expenses of one month, and the search for
 * a single month by its key. The first two are tables for describeModel, matching request, stored
 * page and callback. The search is run by hand, because it may ask for several pages and the order
 * of those requests matters. It calls back with a month when the pages were read properly, and not
 * at all after a refusal or a lost answer.
 */
import { harnessForFile, run } from '../support/harness';
import {
  describeModel,
  emptyPageState,
  noAnswer,
  ok,
  page,
  pageState,
  refused,
} from '../support/modelCases';

const h = harnessForFile();

/**
 * Only the totals are present, with no largest or smallest expense, so the page case shows that
 * absent fields are not filled in.
 */
const march = {
  month: '2026-03-01',
  monthTime: '202603',
  totalCount: 1,
  totalDebitStr: '12.50',
  important: false,
};
const expense = {
  id: 7,
  transactionDate: '2026-03-01',
  debitStr: '12.50',
  createUser: { id: 1, realname: '李雷' },
};
const reports = (query: Record<string, string>) =>
  ({ method: 'GET', path: '/api/v1/report/transaction', query }) as const;
/**
 * The month is expected in the query, not in the path, and the payload's key '202603' goes out
 * unchanged.
 */
const month = (query: Record<string, string>) =>
  ({ method: 'GET', path: '/api/v1/report/transaction/month', query }) as const;
const firstPage = { pagesize: 10, pagenum: 1 };
const firstQuery = { pagesize: '10', pagenum: '1' };

describeModel('report', () => h(), [
  {
    name: 'months without largest or smallest expense pass as they came',
    action: 'report/fetch',
    payload: firstPage,
    answer: page([march]),
    request: reports(firstQuery),
    state: { data: pageState([march]) },
    calls: [
      [
        expect.objectContaining({
          code: 1000,
          responseResult: expect.objectContaining({ data: [march] }),
        }),
      ],
    ],
  },
  {
    name: 'a refusal empties the page and does not call back',
    action: 'report/fetch',
    payload: firstPage,
    answer: refused(-1003),
    request: reports(firstQuery),
    state: { data: emptyPageState },
    calls: [],
  },
  {
    name: 'a month’s expenses are stored in month',
    action: 'report/fetchMonth',
    payload: { ...firstPage, month: '202603' },
    answer: page([expense]),
    request: month({ ...firstQuery, month: '202603' }),
    state: { month: pageState([expense]) },
    calls: [[expect.objectContaining({ code: 1000 })]],
  },
  {
    name: 'without month no month is sent',
    action: 'report/fetchMonth',
    payload: firstPage,
    answer: page([]),
    request: month(firstQuery),
    state: { month: pageState([]) },
    calls: [[expect.objectContaining({ code: 1000 })]],
  },
  {
    name: 'no answer leaves an empty page',
    action: 'report/fetchMonth',
    payload: firstPage,
    answer: noAnswer,
    request: month(firstQuery),
    calls: [],
  },
]);

describe('model report: one month by its key', () => {
  // monthTime equals the key asked for below, '2026-12', while march keeps '202603' and so never
  // matches.
  const december = { ...march, month: '2026-12-01', monthTime: '2026-12' };
  // The page count is given apart from the data, so a single fixed answer can claim three pages.
  // The same reply is served whichever page is asked for. Code 1000 marks it as a page.
  const pages = (data: unknown[], count: number) =>
    ok({ data, page: { pagenum: 1, pagesize: 24, total: data.length, pages: count } }, 1000);

  // With three pages and december on the first, only page 1 is asked for. With march alone, pages
  // 1, 2 and 3 are read, and then a month with count 0 and '0.00' is made up, dated to the first
  // day. A count of 0 pages still costs one request. The row with code 1 does hold december but is
  // not accepted as a page, so nothing is handed over.
  it.each([
    ['found on the first page', pages([march, december], 3), ['1'], [[december]]],
    [
      'absent from every page: a month without expenses',
      pages([march], 3),
      ['1', '2', '3'],
      [
        [
          {
            month: '2026-12-01',
            monthTime: '2026-12',
            totalCount: 0,
            totalDebitStr: '0.00',
            important: false,
          },
        ],
      ],
    ],
    ['a book without reports', pages([], 0), ['1'], [[expect.objectContaining({ totalCount: 0 })]]],
    ['refused', refused(-1003), ['1'], []],
    ['a reply below the page codes', ok({ data: [december] }, 1), ['1'], []],
    ['no answer', noAnswer, ['1'], []],
  ])('%s', async (_case, answer, asked, calls) => {
    const harness = h();
    harness.server.answer(answer);
    const { calls: seen } = await run(harness.createStore(), {
      type: 'report/findMonth',
      payload: { month: '2026-12' },
    });
    // Compares the whole list in order, so a page too many, a repeated one or one out of turn
    // fails. The size is 24 throughout.
    expect(harness.server.requests.map((r) => [r.path, r.query.pagesize, r.query.pagenum])).toEqual(
      asked.map((pagenum) => ['/api/v1/report/transaction', '24', pagenum]),
    );
    expect(seen).toEqual(calls);
  });
});
