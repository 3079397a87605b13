/*
 * Walks two users through search, invitation, acceptance and a shared book over HTTP, and checks
 * that each reply's code reaches the gate listed for its step. The steps sit in one ordered table
 * and pass state along in a mutable World, so a later request can use an id that an earlier reply
 * gave. The server's own state grows the same way: accepting needs the invitation before it. A
 * separate case covers a member who leaves, since on the road the inviter removes them.
 */
import assert from 'node:assert/strict';
import { after, before, it } from 'node:test';
import { Code } from '@tovu/protocol';
import type { Api, Member } from '../helpers/family';
import { addExpense, api, makeUser } from '../helpers/family';
import type { Reply, TestApp } from '../helpers/harness';
import { forEachDialect, startTestApp } from '../helpers/harness';

/**
 * The least code each screen goes on from: a page or a result it acts on only at 1000 and above,
 * the other callbacks at any positive code.
 */
type Gate = 1000 | 1;

/**
 * The users and the email are set before the first step; invitationId is absent until the
 * acceptPage step fills it in.
 */
type World = { inviter: Member; invitee: Member; inviteeEmail: string; invitationId?: number };

/**
 * A request is built only when send is called, because the table exists before any user or app
 * does.
 */
type Step = {
  action: string;
  gate: Gate;
  send: (t: TestApp, w: World) => Promise<Reply>;
  /** What a later step needs from this reply. */
  keep?: (reply: Reply, w: World) => void;
};

const call = (t: TestApp, ...args: Parameters<Api['call']>) => api(t).call(...args);

// In the order of the app's road: search, card, roles, invite, accept, then the shared book.
const ROAD: Step[] = [
  {
    action: 'account/fetch',
    gate: 1000,
    send: (t, w) => call(t, 'GET', '/api/v1/user', w.inviter, { query: { value: w.inviteeEmail } }),
  },
  {
    action: 'account/get',
    gate: 1000,
    send: (t, w) => call(t, 'GET', `/api/v1/user/${w.invitee.id}`, w.inviter),
  },
  {
    action: 'home/invitationRole',
    gate: 1000,
    send: (t, w) =>
      call(t, 'GET', '/api/v1/home/invitation/role', w.inviter, { query: { id: w.invitee.id } }),
  },
  {
    action: 'home/invitation',
    gate: 1000,
    send: (t, w) =>
      call(t, 'POST', '/api/v1/home/invitation', w.inviter, {
        body: { userId: w.invitee.id, roleId: 3, description: '一起记账' },
      }),
  },
  {
    action: 'home/invitationCount',
    gate: 1,
    send: (t, w) => call(t, 'GET', '/api/v1/home/invitation/count', w.invitee),
  },
  {
    action: 'home/acceptPage',
    gate: 1000,
    send: (t, w) => call(t, 'GET', '/api/v1/home/accept', w.invitee),
    // Takes the first waiting invitation, the only one this newly made invitee was sent. An empty
    // list leaves the id undefined instead of throwing, so the remaining steps are still judged.
    keep: (reply, w) => {
      const page = reply.body.responseResult as { data: { id: number }[] };
      w.invitationId = page.data[0]?.id;
    },
  },
  {
    action: 'home/accept',
    gate: 1,
    send: (t, w) =>
      call(t, 'POST', '/api/v1/home/accept', w.invitee, {
        body: { id: w.invitationId, accept: 'true' },
      }),
  },
  {
    action: 'home/get',
    gate: 1,
    send: (t, w) => call(t, 'GET', '/api/v1/home', w.invitee),
  },
  {
    action: 'home/member',
    gate: 1000,
    send: (t, w) => call(t, 'GET', '/api/v1/home/member', w.invitee),
  },
  {
    action: 'report/fetch',
    gate: 1000,
    send: (t, w) => call(t, 'GET', '/api/v1/report/transaction', w.invitee),
  },
  {
    action: 'report/fetchMonth',
    gate: 1000,
    send: (t, w) =>
      call(t, 'GET', '/api/v1/report/transaction/month', w.invitee, {
        query: { month: '2027-01' },
      }),
  },
  {
    action: 'home/memberDelete',
    gate: 1,
    // Has to follow the invitee's reads above, which are meant to see the shared book.
    send: (t, w) => call(t, 'DELETE', `/api/v1/home/member/${w.invitee.id}`, w.inviter),
  },
  {
    action: 'home/release',
    gate: 1,
    send: (t, w) => call(t, 'DELETE', '/api/v1/home', w.inviter),
  },
];

forEachDialect('success codes against the screens that read them', (dialect) => {
  let t: TestApp;
  before(async () => {
    t = await startTestApp(dialect);
  });
  after(() => t.close());

  it('each reply on the family and report road passes the gate its screen applies', async () => {
    const inviteeEmail = 'invitee@gates.test';
    const w: World = {
      inviter: await makeUser(t, '甲'),
      invitee: await makeUser(t, '乙', { email: inviteeEmail }),
      inviteeEmail,
    };
    // Dated inside 2027-01, the month the fetchMonth step asks for, and entered by the inviter
    // while the invitee reads the reports.
    await addExpense(t, w.inviter, '2027-01-10', '12.50', '早饭');
    const failed: string[] = [];
    for (const step of ROAD) {
      const reply = await step.send(t, w);
      // The negated form also catches a reply with no code: undefined >= 1 is false, but so is
      // undefined < 1. A code of 1 passes a gate of 1 and fails a gate of 1000.
      if (!(reply.body.code >= step.gate))
        failed.push(`${step.action} (${step.gate}): ${reply.raw}`);
      step.keep?.(reply, w);
    }
    // Comparing the whole list shows every step that fell short in one run, each with its gate and
    // raw reply.
    assert.deepEqual(failed, []);
  });

  it('a member leaving is a plain success', async () => {
    const a = api(t);
    const creator = await makeUser(t, '丙');
    const member = await makeUser(t, '丁', { email: 'leaver@gates.test' });
    await a.ok('GET', '/api/v1/user', creator, { query: { value: 'leaver@gates.test' } });
    await a.ok('POST', '/api/v1/home/invitation', creator, {
      body: { userId: member.id, roleId: 3 },
    });
    const inbox = await a.ok<{ data: { id: number }[] }>('GET', '/api/v1/home/accept', member);
    await a.ok('POST', '/api/v1/home/accept', member, {
      body: { id: inbox.data[0]?.id, accept: 'true' },
    });
    // Leaving names no id, as the caller is the one who goes. The code is compared exactly here,
    // not against a least value.
    assert.equal((await a.call('DELETE', '/api/v1/home/member', member)).body.code, Code.SUCCESS);
  });
});
