/*
 * Every pairing of an actor with an action listed in the matrix is sent to a running app, and the
 * reply is compared with the expected outcome. A built world supplies the people, the expense and
 * the invitations. Each action turns that world and one actor into a single request, and the reply
 * is reduced to one word. The stored rows are read before and after each request: this shows that
 * a refusal wrote nothing, and it decides whether the same world can serve the next pairing. One
 * app serves the whole run, so rows of earlier worlds stay in its database.
 */
import assert from 'node:assert/strict';
import { after, before, it } from 'node:test';
import { Code } from '@tovu/protocol';
import type { Expense, Member, Page } from '../helpers/family';
import { addExpense, api, join, makeUser, markFound } from '../helpers/family';
import type { Reply, TestApp } from '../helpers/harness';
import { forEachDialect, startTestApp } from '../helpers/harness';

/**
 * A family (创建者 owner, 成员 author, 家长 fellow), another family, a loner, an invitation, and a
 * former 家长 of the first family who invited `invitee` as 家长 and was then removed.
 */
type World = {
  /**
   * The anonymous actor is null, so its requests go out without a member and are expected to end
   * in 401.
   */
  actors: Record<Actor, Member | null>;
  expense: Expense;
  author: Member;
  invitationId: number;
  lapsedInvitationId: number;
};

/**
 * The order here is the column order of MATRIX, because the test finds the expected outcome by
 * index. Adding or moving a name means doing the same in each row.
 */
const ACTORS = ['author', 'fellow', 'stranger', 'loner', 'former', 'invitee', 'anonymous'] as const;
type Actor = (typeof ACTORS)[number];

/**
 * Read actions with a `sees` check end in 'sees' or 'empty', other successes in 'ok'. The
 * capitalised names are keys of Code, found in the reply body, while 401 is the HTTP status
 * itself.
 */
type Outcome = 'ok' | 'sees' | 'empty' | 'NOT_FOUND' | 'NOT_ALLOWED' | 'CONFLICT' | 401;

type Action = {
  name: string;
  run(t: TestApp, world: World, who: Member | null): Promise<Reply>;
  /** For read actions: does the reply show the author's expense? */
  sees?: (reply: Reply, world: World) => boolean;
};

/**
 * The test loops over the rows of MATRIX and looks the action up here by key, so a new action is
 * run only once it has a row there.
 */
const ACTIONS: Record<string, Action> = {
  readExpense: {
    name: 'read an expense',
    run: (t, w, who) => api(t).call('GET', `/api/v1/transaction/${w.expense.id}`, who),
  },
  changeExpense: {
    name: 'change an expense',
    run: (t, w, who) =>
      api(t).call('POST', `/api/v1/transaction/${w.expense.id}`, who, {
        body: { transactionDate: '2027-01-02', debit: '1', description: '' },
      }),
  },
  deleteExpense: {
    name: 'delete an expense',
    run: (t, w, who) => api(t).call('DELETE', `/api/v1/transaction/${w.expense.id}`, who),
  },
  reportMonth: {
    name: 'read a report month',
    run: (t, _w, who) =>
      api(t).call('GET', '/api/v1/report/transaction/month', who, { query: { month: '2027-01' } }),
    // The report answers with success to outsiders too, so the test is whether the author's
    // expense is among the rows, not whether there are rows.
    sees: (reply, w) =>
      (reply.body.responseResult as Page<Expense>).data.some((e) => e.id === w.expense.id),
  },
  searchBook: {
    name: 'search the book',
    run: (t, _w, who) =>
      api(t).call('GET', '/api/v1/transaction', who, { query: { value: '', pagesize: 50 } }),
    sees: (reply, w) =>
      (reply.body.responseResult as Page<Expense>).data.some((e) => e.id === w.expense.id),
  },
  reportList: {
    name: 'read the monthly reports',
    run: (t, _w, who) => api(t).call('GET', '/api/v1/report/transaction', who),
    // This list carries no single expenses except the largest of a month, so the author's expense
    // is recognised by being that one.
    sees: (reply, w) =>
      (reply.body.responseResult as Page<{ maxTransaction?: { id: number } }>).data.some(
        (month) => month.maxTransaction?.id === w.expense.id,
      ),
  },
  removeMember: {
    name: 'remove the author from the family',
    run: (t, w, who) => api(t).call('DELETE', `/api/v1/home/member/${w.author.id}`, who),
  },
  leave: {
    name: 'leave the family',
    // The stranger owns a family and the loner has none, yet both are expected to get NOT_ALLOWED.
    run: (t, _w, who) => api(t).call('DELETE', '/api/v1/home/member', who),
  },
  dissolve: {
    name: 'dissolve the family',
    // The request names no family, so it acts on the caller's own. That is why the stranger, who
    // owns one, is the one actor expected to succeed.
    run: (t, _w, who) => api(t).call('DELETE', '/api/v1/home', who),
  },
  answerOthers: {
    name: "accept someone else's invitation",
    // The invitation was sent to `target`, who is not among the actors, so each signed-in actor is
    // answering for someone else and should get NOT_FOUND.
    run: (t, w, who) =>
      api(t).call('POST', '/api/v1/home/accept', who, {
        body: { id: w.invitationId, accept: 'true' },
      }),
  },
  acceptLapsed: {
    name: 'accept the invitation of a removed sender',
    // Only `invitee` received this invitation and gets CONFLICT, since its sender has left the
    // family. The others get NOT_FOUND, as with any invitation that is not theirs.
    run: (t, w, who) =>
      api(t).call('POST', '/api/v1/home/accept', who, {
        body: { id: w.lapsedInvitationId, accept: 'true' },
      }),
  },
  lookUpUser: {
    name: "read the author's card by id",
    run: (t, w, who) => api(t).call('GET', `/api/v1/user/${w.author.id}`, who),
  },
  lookUpRoles: {
    name: 'ask the roles offered for the author',
    run: (t, w, who) =>
      api(t).call('GET', '/api/v1/home/invitation/role', who, { query: { id: w.author.id } }),
  },
  inviteAuthor: {
    name: 'invite the author by id',
    run: (t, w, who) =>
      api(t).call('POST', '/api/v1/home/invitation', who, {
        body: { userId: w.author.id, roleId: 3 },
      }),
  },
};

/** Rows: actions; columns: the actors in ACTORS order. */
const MATRIX: Record<keyof typeof ACTIONS, readonly Outcome[]> = {
  readExpense: ['ok', 'ok', 'NOT_FOUND', 'NOT_FOUND', 'NOT_FOUND', 'NOT_FOUND', 401],
  changeExpense: ['ok', 'NOT_ALLOWED', 'NOT_FOUND', 'NOT_FOUND', 'NOT_FOUND', 'NOT_FOUND', 401],
  deleteExpense: ['ok', 'NOT_ALLOWED', 'NOT_FOUND', 'NOT_FOUND', 'NOT_FOUND', 'NOT_FOUND', 401],
  reportMonth: ['sees', 'sees', 'empty', 'empty', 'empty', 'empty', 401],
  searchBook: ['sees', 'sees', 'empty', 'empty', 'empty', 'empty', 401],
  reportList: ['sees', 'sees', 'empty', 'empty', 'empty', 'empty', 401],
  removeMember: [
    'NOT_ALLOWED',
    'ok',
    'NOT_FOUND',
    'NOT_ALLOWED',
    'NOT_ALLOWED',
    'NOT_ALLOWED',
    401,
  ],
  leave: ['ok', 'ok', 'NOT_ALLOWED', 'NOT_ALLOWED', 'NOT_ALLOWED', 'NOT_ALLOWED', 401],
  dissolve: ['NOT_ALLOWED', 'NOT_ALLOWED', 'ok', 'NOT_ALLOWED', 'NOT_ALLOWED', 'NOT_ALLOWED', 401],
  answerOthers: ['NOT_FOUND', 'NOT_FOUND', 'NOT_FOUND', 'NOT_FOUND', 'NOT_FOUND', 'NOT_FOUND', 401],
  acceptLapsed: ['NOT_FOUND', 'NOT_FOUND', 'NOT_FOUND', 'NOT_FOUND', 'NOT_FOUND', 'CONFLICT', 401],
  // By id, only oneself and one's family are found here: nobody searched for the author.
  lookUpUser: ['ok', 'ok', 'NOT_FOUND', 'NOT_FOUND', 'NOT_FOUND', 'NOT_FOUND', 401],
  lookUpRoles: ['NOT_ALLOWED', 'ok', 'NOT_FOUND', 'NOT_FOUND', 'NOT_FOUND', 'NOT_FOUND', 401],
  inviteAuthor: [
    'NOT_ALLOWED',
    'CONFLICT',
    'NOT_FOUND',
    'NOT_FOUND',
    'NOT_FOUND',
    'NOT_FOUND',
    401,
  ],
};

/**
 * Builds a world from new users, so it can be called again on the same app after an action has
 * changed the previous one. Roles are passed as numbers: 2 for a 家长 and 3 for a 成员.
 */
async function buildWorld(t: TestApp): Promise<World> {
  const owner = await makeUser(t, '户主');
  const author = await makeUser(t, '作者');
  const fellow = await makeUser(t, '家人');
  const stranger = await makeUser(t, '外人');
  const strangerKin = await makeUser(t, '外人家属');
  const loner = await makeUser(t, '单身');
  const target = await makeUser(t, '受邀者');
  const former = await makeUser(t, '前家长');
  const invitee = await makeUser(t, '前家长邀请的人');
  await join(t, owner, author, 3);
  await join(t, owner, fellow, 2);
  await join(t, owner, former, 2);
  await join(t, stranger, strangerKin, 3);
  // The stranger and the loner get January expenses of their own, so their pages have rows to
  // show. 'empty' for them means that the author's expense is missing, not that the page is blank.
  await addExpense(t, stranger, '2027-01-03', '9', '外人的支出');
  await addExpense(t, loner, '2027-01-04', '7', '单身的支出');
  // This is the only expense in its family, which makes it the largest of January 2027. A bigger
  // one added to this family would turn 'sees' into 'empty' for the monthly reports.
  const expense = await addExpense(t, author, '2027-01-05', '5', '作者的支出');
  // An invitation by user id needs the invited person to have been found first; without this step
  // it would be refused with NOT_FOUND, as the inviteAuthor row expects for the stranger.
  await markFound(t, stranger, target);
  await api(t).ok('POST', '/api/v1/home/invitation', stranger, {
    body: { userId: target.id, roleId: 3 },
  });
  const inbox = await api(t).ok<Page<{ id: number }>>('GET', '/api/v1/home/accept', target);
  await markFound(t, former, invitee);
  await api(t).ok('POST', '/api/v1/home/invitation', former, {
    body: { userId: invitee.id, roleId: 2 },
  });
  // The removal has to follow the invitation: `former` can invite only while still a 家长, and the
  // invitation must outlive that role to be a lapsed one.
  await api(t).ok('DELETE', `/api/v1/home/member/${former.id}`, owner);
  const lapsed = await api(t).ok<Page<{ id: number }>>('GET', '/api/v1/home/accept', invitee);
  return {
    actors: { author, fellow, stranger, loner, former, invitee, anonymous: null },
    expense,
    author,
    invitationId: inbox.data[0]?.id ?? 0,
    lapsedInvitationId: lapsed.data[0]?.id ?? 0,
  };
}

/**
 * Reduces a reply to the word used in MATRIX. The status is tested first because 401 is told by
 * HTTP, while the other outcomes are told by the code in the body.
 */
function outcomeOf(reply: Reply, action: Action, world: World): Outcome {
  if (reply.status === 401) return 401;
  const code = reply.body.code;
  if (code > 0) return action.sees ? (action.sees(reply, world) ? 'sees' : 'empty') : 'ok';
  // A refusal with some other code matches none of the three names, so the assertion stops the
  // test and prints the raw reply instead of recording a wrong cell.
  const name = (['NOT_FOUND', 'NOT_ALLOWED', 'CONFLICT'] as const).find((n) => Code[n] === code);
  assert.ok(name, `unexpected reply ${reply.raw}`);
  return name;
}

/**
 * Serialises the rows that the actions could change, so two calls can be compared as strings. The
 * ordering matters: without it, equal rows returned in another order would look like a change.
 */
async function state(t: TestApp): Promise<string> {
  const { db } = t.database;
  const [homes, members, expenses, invitations, months] = await Promise.all([
    db.selectFrom('home').selectAll().orderBy('id').execute(),
    db.selectFrom('home_member').selectAll().orderBy('account_id').execute(),
    db.selectFrom('expense').selectAll().orderBy('id').execute(),
    db.selectFrom('home_invitation').select(['id', 'status']).orderBy('id').execute(),
    db.selectFrom('expense_month').selectAll().orderBy('account_id').orderBy('month').execute(),
  ]);
  return JSON.stringify({ homes, members, expenses, invitations, months });
}

forEachDialect('authorization matrix', (dialect) => {
  let t: TestApp;
  before(async () => {
    t = await startTestApp(dialect);
  });
  after(() => t.close());

  it('gives every actor exactly its entry for every action, and refusals change nothing', async () => {
    // Wrong outcomes are collected so that one run lists them all. A refusal that changed
    // something, or an unknown code, fails at once instead.
    const failures: string[] = [];
    let world: World | null = null;
    for (const [key, expected] of Object.entries(MATRIX)) {
      const action = ACTIONS[key];
      assert.ok(action);
      for (const [index, actor] of ACTORS.entries()) {
        // A cell that changed its world hands the next one a fresh world.
        world ??= await buildWorld(t);
        // Taken after the world is built, so that the rows made by buildWorld do not count as a
        // change by the action.
        const before = await state(t);
        const outcome = outcomeOf(await action.run(t, world, world.actors[actor]), action, world);
        if (outcome !== expected[index]) {
          failures.push(
            `${action.name} by ${actor}: ${String(outcome)}, expected ${String(expected[index])}`,
          );
        }
        const after = await state(t);
        if (!['ok', 'sees', 'empty'].includes(String(outcome))) {
          assert.equal(after, before, `${action.name} by ${actor} changed nothing`);
        }
        // The world is dropped on a change, not on success. The seven reads of one expense can
        // share a world as long as the stored rows stay equal, while a successful delete by the
        // author gives the fellow a new one.
        if (after !== before) world = null;
      }
    }
    assert.deepEqual(failures, []);
  });
});
