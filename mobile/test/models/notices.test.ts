/*
 * Describes the announcement, message and notification models as tables of cases for
 * describeModel. Each case names an action, the server's answer, the request expected from it and
 * the callback's calls, and often the state stored. Announcement and message share one generated
 * table, to which announcement adds its top record. In calls, an empty outer list means the
 * callback never ran, while a list holding an empty list means it ran once without arguments.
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
import type { ModelCase } from '../support/modelCases';

const h = harnessForFile();

/**
 * The id is the one field that varies, so a case can tell by it that the right record came back.
 */
const notice = (id: number) => ({
  id,
  title: '停水',
  content: '明天停水',
  createBy: { realName: '管理员' },
  createTime: '2026-03-01 08:00:00',
  unRead: true,
  important: false,
});
const firstPage = { pagesize: 10, pagenum: 1 };
/**
 * The same numbers as firstPage, written as strings because a query carries text.
 */
const firstQuery = { pagesize: '10', pagenum: '1' };
/**
 * Without a second argument the expected query is empty, as for the detail and count cases.
 */
const get = (path: string, query: Record<string, string> = {}) =>
  ({ method: 'GET', path, query }) as const;

/** Announcements and messages behave alike; only their paths and field names differ. */
function listModelCases(ns: 'announcement' | 'message', single: string): ModelCase[] {
  // The base path follows the namespace, so 'message' gives /api/v1/message, and its detail for id
  // 4 is /api/v1/message/4. The parameter single names the state field that holds one record. A
  // mark writes to that same field, so after a reply of true it holds true and no longer a record.
  const base = `/api/v1/${ns}`;
  return [
    {
      name: 'a page is stored and handed over whole',
      action: `${ns}/fetch`,
      payload: firstPage,
      answer: page([notice(1)]),
      request: get(base, firstQuery),
      state: { data: pageState([notice(1)]) },
      calls: [[expect.objectContaining({ code: 1000 })]],
    },
    {
      name: 'a refused page empties data and does not call back',
      action: `${ns}/fetch`,
      payload: firstPage,
      answer: refused(-1003),
      request: get(base, firstQuery),
      state: { data: emptyPageState },
      calls: [],
    },
    {
      name: 'a detail calls back with the record itself',
      action: `${ns}/get`,
      payload: { id: 4 },
      answer: ok(notice(4)),
      request: get(`${base}/4`),
      state: { [single]: notice(4) },
      calls: [[notice(4)]],
    },
    {
      name: 'a detail without answer stores none',
      action: `${ns}/get`,
      payload: { id: 4 },
      answer: noAnswer,
      request: get(`${base}/4`),
      calls: [],
    },
    {
      name: 'a mark posts only lang and stores what it returns',
      action: `${ns}/mark`,
      payload: { id: 4 },
      answer: ok(true),
      request: { method: 'POST', path: `${base}/mark/4`, body: {} },
      state: { [single]: true },
      calls: [[]],
    },
    {
      name: 'the unread count is stored and signalled',
      action: `${ns}/count`,
      answer: ok(5),
      request: get(`${base}/count`),
      state: { count: 5 },
      calls: [[]],
    },
    {
      name: 'a failed count becomes 0',
      action: `${ns}/count`,
      answer: noAnswer,
      request: get(`${base}/count`),
      state: { count: 0 },
      calls: [],
    },
  ];
}

// The top announcement lands in the same state field as a detail. Its code 0 case is a reply that
// did arrive but carries no record, and it must not reach the callback, or a caller would be
// handed null.
describeModel('announcement', () => h(), [
  ...listModelCases('announcement', 'announcement'),
  {
    name: 'the top announcement is handed over as the record',
    action: 'announcement/top',
    answer: ok(notice(2)),
    request: get('/api/v1/announcement/top'),
    state: { announcement: notice(2) },
    calls: [[notice(2)]],
  },
  {
    name: 'no top announcement (code 0) does not call back',
    action: 'announcement/top',
    answer: ok(null, 0),
    request: get('/api/v1/announcement/top'),
    calls: [],
  },
]);

// Here the namespace and the single-record field share one name, so a detail is found at
// message.message in the store.
describeModel('message', () => h(), listModelCases('message', 'message'));

const bars = [{ id: 1, content: '系统维护' }];
// The callback receives the list itself, not the reply around it, so its one argument is bars.
// Without an answer the field is null, not an empty list, which keeps a failure apart from having
// no notifications.
describeModel('notification', () => h(), [
  {
    name: 'calls back with the list',
    action: 'notification/get',
    answer: ok(bars),
    request: get('/api/v1/notification'),
    state: { notification: bars },
    calls: [[bars]],
  },
  {
    name: 'a failed request sets none',
    action: 'notification/get',
    answer: noAnswer,
    request: get('/api/v1/notification'),
    state: { notification: null },
    calls: [],
  },
]);
