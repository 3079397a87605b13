/*
 * Sets up users, families and expenses for the server tests. Accounts and sessions are written
 * straight into the database, while invitations and expenses go through signed requests, so the
 * routes' own checks apply to them. The token kept in a Member identifies that user in later
 * requests.
 */
import assert from 'node:assert/strict';
import type { ApiResult } from '@tovu/protocol';
import { insertAccount, newAccount } from '../../src/db/accounts';
import { insertSession } from '../../src/db/sessions';
import { recordFound } from '../../src/db/user-lookup';
import { newSessionToken, sha256Hex } from '../../src/domain/session-token';
import type { Reply, RequestOptions, TestApp } from './harness';

export type Member = { id: number; token: string; realname: string };

/**
 * Counts the users made in this process, so that each session gets a device id of its own.
 */
let serial = 0;

/** An account with a live session, written directly: faster than signing up through codes. */
export async function makeUser(
  t: TestApp,
  realname: string,
  fields: { email?: string; mobile?: string; username?: string } = {},
): Promise<Member> {
  serial += 1;
  const now = t.clock.now();
  const id = await insertAccount(
    t.database.db,
    newAccount({
      ...fields,
      realname,
      description: `${realname}的简介`,
      passwordHash: 'not-used',
      now,
    }),
  );
  const token = newSessionToken();
  // The row takes the SHA-256 of the token; the plain token is handed back in the Member, which is
  // what requests send.
  await insertSession(t.database.db, {
    accountId: id,
    tokenHash: sha256Hex(token),
    device: `device-${serial}`,
    deviceName: 'test',
    now,
  });
  return { id, token, realname };
}

export type Api = {
  call(method: string, url: string, who: Member | null, options?: RequestOptions): Promise<Reply>;
  /** The request must succeed; its `responseResult`. */
  ok<T>(method: string, url: string, who: Member, options?: RequestOptions): Promise<T>;
};

export function api(t: TestApp): Api {
  // The token of `who` is spread last and so wins over one in `options`; when `who` is null, a
  // token given in `options` stays.
  const call: Api['call'] = (method, url, who, options = {}) =>
    t.request(method, url, { ...options, ...(who ? { token: who.token } : {}) });
  return {
    call,
    async ok<T>(method: string, url: string, who: Member, options: RequestOptions = {}) {
      const reply = await call(method, url, who, options);
      // Success is judged by a positive `code` in the body, not by the HTTP status. The raw reply
      // goes into the failure message.
      assert.ok(reply.body.code > 0, `${method} ${url}: ${reply.raw}`);
      return (reply.body as ApiResult<T>).responseResult as T;
    },
  };
}

export type Page<T> = {
  data: T[];
  page: { pagenum: number; pagesize: number; total: number; pages: number };
};

export type Expense = {
  id: number;
  transactionDate: string;
  description: string;
  debitStr: string;
  createUser: { id: number; realname: string; avatarUrl: string | null };
  createTime: string;
};

/** As if `viewer` had found `target` by the user search: it may then look up and invite it. */
export async function markFound(t: TestApp, viewer: Member, target: Member): Promise<void> {
  await recordFound(t.database.db, viewer.id, [target.id], t.clock.now());
}

/** Invites and accepts at once: `invitee` joins `inviter`'s family with the role. */
export async function join(
  t: TestApp,
  inviter: Member,
  invitee: Member,
  roleId: number = 3,
): Promise<void> {
  // The steps depend on each other: the recorded find lets the inviter invite, the invitation
  // creates the entry, and the invitee's own list supplies the id needed to accept it.
  const a = api(t);
  await markFound(t, inviter, invitee);
  await a.ok('POST', '/api/v1/home/invitation', inviter, {
    body: { userId: invitee.id, roleId, description: null },
  });
  const page = await a.ok<Page<{ id: number; status: string }>>(
    'GET',
    '/api/v1/home/accept',
    invitee,
  );
  // Takes the first pending entry on the default page, so the invitee should have no other open
  // invitation when this is called.
  const pending = page.data.find((i) => i.status === 'SENDED');
  assert.ok(pending, 'a pending invitation');
  await a.ok('POST', '/api/v1/home/accept', invitee, { body: { id: pending.id, accept: 'true' } });
}

export async function addExpense(
  t: TestApp,
  who: Member,
  transactionDate: string,
  debit: string,
  description = '',
): Promise<Expense> {
  return api(t).ok<Expense>('POST', '/api/v1/transaction', who, {
    body: { transactionDate, debit, description },
  });
}
