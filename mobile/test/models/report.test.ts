import { harnessForFile } from '../support/harness';
import {
  describeModel,
  emptyPageState,
  noAnswer,
  page,
  pageState,
  refused,
} from '../support/modelCases';

const h = harnessForFile();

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
