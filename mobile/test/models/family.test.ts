/*
 * Checks the `home` and `account` models against scripted server answers. Each table entry gives
 * an action, its payload and the answer, then the request that must go out, the state that must
 * result and the callback calls to expect. The small builders at the top keep requests and replies
 * short, and the shared records appear both in the answers and in the expected state, so a change
 * made to them on the way would show. The last test leaves the tables and runs several fetches
 * through one store, to see what a page leaves behind for the next.
 */
import { run, harnessForFile } from '../support/harness';
import {
  describeModel,
  emptyPageState,
  noAnswer,
  ok,
  page,
  pageState,
  refused,
} from '../support/modelCases';

/**
 * `h` is a function and is called only where the harness is needed: inside a test, or in the
 * callback passed to `describeModel`, not while the tables are being built.
 */
const h = harnessForFile();

const family = { id: 3, name: '李家', createUser: { id: 1 } };
const member = {
  id: 2,
  realname: '韩梅梅',
  role: { id: 5, name: '家长' },
  description: '',
  avatarUrl: null,
};
const roles = [{ id: 5, name: '家长' }];
const invitation = {
  id: 9,
  sender: { realname: '李雷' },
  role: roles[0],
  description: '来',
  status: 'SENDED',
};
/**
 * One callback call that receives the complete reply, recognised by its code. The default 1000
 * fits the page answers; plain `ok(...)` answers carry code 1 and are matched with `whole(1)`.
 */
const whole = (code = 1000) => [[expect.objectContaining({ code })]];
const firstPage = { pagesize: 10, pagenum: 1 };
/**
 * The same page as `firstPage`, as it looks in the request: values in a query string are text, so
 * 10 becomes '10'.
 */
const firstQuery = { pagesize: '10', pagenum: '1' };
const get = (path: string, query: Record<string, string> = {}) =>
  ({ method: 'GET', path, query }) as const;
const del = (path: string) => ({ method: 'DELETE', path }) as const;
const post = (path: string, body: Record<string, unknown>) =>
  ({ method: 'POST', path, body }) as const;
/**
 * Serves as both payload and expected body, so the null description has to be sent as null,
 * neither dropped nor turned into an empty text.
 */
const invite = { userId: 2, roleId: 5, description: null };

// Two rules run through these cases. A failure replaces the old value with one that fits its kind:
// an empty page for lists, null for the family and the roles, 0 for the count. And the callback is
// left out on no answer, on a refusal and on code 0. `home/get` differs from the others in handing
// over the bare record, so a user without a family gets `[[null]]`, one call with null, while no
// answer gives `[]`. Removing a member and leaving differ only in the path: `/member/7` against
// `/member`.
describeModel('home', () => h(), [
  {
    name: 'calls back with the family record alone, ignoring the payload',
    action: 'home/get',
    payload: { id: 99 },
    answer: ok(family),
    request: get('/api/v1/home'),
    state: { home: family },
    calls: [[family]],
  },
  {
    name: 'a user without a family gets null',
    action: 'home/get',
    answer: ok(null),
    request: get('/api/v1/home'),
    state: { home: null },
    calls: [[null]],
  },
  {
    name: 'no answer sets null and does not call back',
    action: 'home/get',
    answer: noAnswer,
    request: get('/api/v1/home'),
    calls: [],
  },
  {
    name: 'a member page',
    action: 'home/member',
    payload: firstPage,
    answer: page([member]),
    request: get('/api/v1/home/member', firstQuery),
    state: { member: pageState([member]) },
    calls: whole(),
  },
  {
    name: 'a failed member page empties it',
    action: 'home/member',
    payload: firstPage,
    answer: noAnswer,
    request: get('/api/v1/home/member', firstQuery),
    state: { member: emptyPageState },
    calls: [],
  },
  {
    name: 'an invitation with an untouched greeting sends null',
    action: 'home/invitation',
    payload: invite,
    answer: ok(null, 1000),
    request: post('/api/v1/home/invitation', invite),
    state: { invitation: emptyPageState },
    calls: whole(),
  },
  {
    name: 'roles for invitee 7 go by query',
    action: 'home/invitationRole',
    payload: { id: 7 },
    answer: ok(roles),
    request: get('/api/v1/home/invitation/role', { id: '7' }),
    state: { invitationRole: roles },
    calls: whole(1),
  },
  {
    name: 'roles without answer become null',
    action: 'home/invitationRole',
    payload: { id: 7 },
    answer: noAnswer,
    request: get('/api/v1/home/invitation/role', { id: '7' }),
    state: { invitationRole: null },
    calls: [],
  },
  {
    name: 'a page of received invitations',
    action: 'home/acceptPage',
    payload: firstPage,
    answer: page([invitation]),
    request: get('/api/v1/home/accept', firstQuery),
    state: { acceptPage: pageState([invitation]) },
    calls: whole(),
  },
  {
    name: 'a refused page of invitations empties it',
    action: 'home/acceptPage',
    payload: firstPage,
    answer: refused(-1003),
    request: get('/api/v1/home/accept', firstQuery),
    state: { acceptPage: emptyPageState },
    calls: [],
  },
  {
    name: 'accepting sends accept as the text "true"',
    action: 'home/accept',
    payload: { id: 9, accept: 'true' },
    answer: ok(null),
    request: post('/api/v1/home/accept', { id: 9, accept: 'true' }),
    calls: whole(1),
  },
  {
    name: 'refusing sends the text "false"; code 0 does not call back',
    action: 'home/accept',
    payload: { id: 9, accept: 'false' },
    answer: ok(null, 0),
    request: post('/api/v1/home/accept', { id: 9, accept: 'false' }),
    calls: [],
  },
  {
    name: 'the count is stored',
    action: 'home/invitationCount',
    answer: ok(3),
    request: get('/api/v1/home/invitation/count'),
    state: { invitationCount: 3 },
    calls: whole(1),
  },
  {
    name: 'a failed count becomes 0',
    action: 'home/invitationCount',
    answer: noAnswer,
    request: get('/api/v1/home/invitation/count'),
    state: { invitationCount: 0 },
    calls: [],
  },
  {
    name: 'removing member 7 deletes its path',
    action: 'home/memberDelete',
    payload: { id: 7 },
    answer: ok(null),
    request: del('/api/v1/home/member/7'),
    calls: whole(1),
  },
  {
    name: 'leaving deletes the member path without id',
    action: 'home/memberRelease',
    answer: ok(null),
    request: del('/api/v1/home/member'),
    calls: whole(1),
  },
  {
    name: 'a refused leave does not call back',
    action: 'home/memberRelease',
    answer: refused(-1003),
    request: del('/api/v1/home/member'),
    calls: [],
  },
  {
    name: 'dissolving deletes the family',
    action: 'home/release',
    answer: ok(null),
    request: del('/api/v1/home'),
    calls: whole(1),
  },
]);

// The search text goes into the query even when it is empty, so `value: ''` must appear there. A
// single user is asked for by path instead: id 2 becomes `/api/v1/user/2`. On failure the two
// actions fall back differently, the search to an empty page and the single user to null.
describeModel('account', () => h(), [
  {
    name: 'an empty search text is sent as it is',
    action: 'account/fetch',
    payload: { ...firstPage, value: '' },
    answer: page([member]),
    request: get('/api/v1/user', { ...firstQuery, value: '' }),
    state: { data: pageState([member]) },
    calls: whole(),
  },
  {
    name: 'a failed search empties the page',
    action: 'account/fetch',
    payload: { ...firstPage, value: '韩' },
    answer: noAnswer,
    request: get('/api/v1/user', { ...firstQuery, value: '韩' }),
    state: { data: emptyPageState },
    calls: [],
  },
  {
    name: 'one user, handed over whole',
    action: 'account/get',
    payload: { id: 2 },
    answer: ok(member),
    request: get('/api/v1/user/2'),
    state: { account: member },
    calls: whole(1),
  },
  {
    name: 'a refused user becomes null',
    action: 'account/get',
    payload: { id: 2 },
    answer: refused(-1004),
    request: get('/api/v1/user/2'),
    state: { account: null },
    calls: [],
  },
]);

// One store is kept for all three fetches, because the point is what an earlier page leaves
// behind. Page 1 stores member 2, the unanswered page 2 wipes it, and page 3 stores member 4
// alone, so the model neither appends pages nor brings back an earlier one.
it('a failed page fetch empties the page; the next fetch stores its page alone', async () => {
  const store = h().createStore();
  // Reads the state anew on each call; a value taken once would still show the page from before
  // the later fetches.
  const memberPage = () => (store.getState() as { home: { member: unknown } }).home.member;
  h().server.answer(page([member]));
  await run(store, { type: 'home/member', payload: firstPage });
  // The answer has to be set before `run`, since the request goes out while `run` is being
  // awaited.
  h().server.answer(noAnswer);
  await run(store, { type: 'home/member', payload: { ...firstPage, pagenum: 2 } });
  expect(memberPage()).toEqual(emptyPageState);
  h().server.answer(page([{ ...member, id: 4 }]));
  await run(store, { type: 'home/member', payload: { ...firstPage, pagenum: 3 } });
  expect(memberPage()).toEqual(pageState([{ ...member, id: 4 }]));
});
