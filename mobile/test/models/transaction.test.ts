/*
 * Covers the expense model: fetching a page, adding, changing, reading and deleting one expense.
 * Each case gives the answer and the request, state and callback expected from it. A page is
 * handed over as the whole reply and a detail as the record alone, while add, change and delete
 * only signal. After a refusal, a code 0 reply or no answer, the callback is not run.
 */
import { harnessForFile } from '../support/harness';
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
 * The server's form of an expense carries the amount as debitStr, with two decimals, while an
 * entry sends it as debit, exactly as typed.
 */
const expense = {
  id: 7,
  transactionDate: '2026-03-01',
  description: '菜',
  debitStr: '12.50',
  createUser: { id: 1, realname: '李雷', avatarUrl: null },
};
const entry = { transactionDate: '2026-03-01', description: '菜', debit: '12.5' };
/**
 * Called without arguments it expects an empty query, which covers both an empty payload and none
 * at all.
 */
const list = (query: Record<string, string> = {}) =>
  ({ method: 'GET', path: '/api/v1/transaction', query }) as const;
/**
 * The entry itself is the expected body, so '12.5' must not be turned into '12.50' or a number.
 */
const add = { method: 'POST', path: '/api/v1/transaction', body: entry } as const;
/**
 * Reading and deleting share this path and differ by method; no body is named, as the id 7 stands
 * in the path alone.
 */
const one = (method: 'GET' | 'DELETE') => ({ method, path: '/api/v1/transaction/7' }) as const;

// Two results are easy to miss. An add writes its reply into the page state, and since that reply
// has neither data nor page, list and pagination become undefined until the next fetch; a refused
// add leaves the empty page instead. An id is encoded before it joins the path: '../profile'
// becomes '..%2Fprofile', so its slash does not split the path and the request stays under
// /api/v1/transaction. A change differs from a delete in sending the id twice, in the path and in
// the body.
describeModel('transaction', () => h(), [
  {
    name: 'a page is stored and handed over whole',
    action: 'transaction/fetch',
    payload: { pagesize: 10, pagenum: 2 },
    answer: page([expense]),
    request: list({ pagesize: '10', pagenum: '2' }),
    state: { data: pageState([expense]) },
    calls: [
      [
        {
          code: 1000,
          message: '',
          responseResult: { data: [expense], page: pageState([expense]).pagination },
        },
      ],
    ],
  },
  {
    name: 'an empty payload sends no page fields',
    action: 'transaction/fetch',
    payload: {},
    answer: page([]),
    request: list(),
    state: { data: pageState([]) },
    calls: [[expect.objectContaining({ code: 1000 })]],
  },
  {
    name: 'a refused fetch empties the page and does not call back',
    action: 'transaction/fetch',
    payload: { pagesize: 10, pagenum: 1 },
    answer: refused(-1003),
    request: list({ pagesize: '10', pagenum: '1' }),
    state: { data: emptyPageState },
    calls: [],
  },
  {
    name: 'a code 0 reply does not call back',
    action: 'transaction/fetch',
    answer: ok(null, 0),
    request: list(),
    calls: [],
  },
  {
    name: 'no answer leaves an empty page',
    action: 'transaction/fetch',
    answer: noAnswer,
    request: list(),
    calls: [],
  },
  {
    name: 'an add signals, its reply without data or page stored as it is',
    action: 'transaction/add',
    payload: entry,
    answer: ok(expense),
    request: add,
    state: { data: { list: undefined, pagination: undefined } },
    calls: [[]],
  },
  {
    name: 'a refused add does not call back',
    action: 'transaction/add',
    payload: entry,
    answer: refused(-1001, '金额不对'),
    request: add,
    state: { data: emptyPageState },
    calls: [],
  },
  {
    name: 'a change posts to the record’s path with its id in the body',
    action: 'transaction/edit',
    payload: { ...entry, id: 7 },
    answer: ok(null),
    request: { method: 'POST', path: '/api/v1/transaction/7', body: { ...entry, id: 7 } },
    calls: [[]],
  },
  {
    name: 'a refused change does not call back',
    action: 'transaction/edit',
    payload: { ...entry, id: 7 },
    answer: refused(-1004),
    request: { method: 'POST', path: '/api/v1/transaction/7', body: { ...entry, id: 7 } },
    calls: [],
  },
  {
    name: 'a detail calls back with the record',
    action: 'transaction/get',
    payload: { id: 7 },
    answer: ok(expense),
    request: one('GET'),
    state: { transaction: expense },
    calls: [[expense]],
  },
  {
    name: 'a refused detail stores its result and does not call back',
    action: 'transaction/get',
    payload: { id: 7 },
    answer: refused(-1004),
    request: one('GET'),
    calls: [],
  },
  {
    name: 'a delete sends the id only in the path',
    action: 'transaction/remove',
    payload: { id: 7 },
    answer: ok(null),
    request: one('DELETE'),
    calls: [[]],
  },
  {
    name: 'a delete without answer does not call back',
    action: 'transaction/remove',
    payload: { id: 7 },
    answer: noAnswer,
    request: one('DELETE'),
    calls: [],
  },
  {
    name: 'an id cannot reach another path',
    action: 'transaction/get',
    payload: { id: '../profile' },
    answer: ok(null, 0),
    request: { method: 'GET', path: '/api/v1/transaction/..%2Fprofile' },
    calls: [],
  },
]);
