import type { Kysely } from 'kysely';
import type { Schema } from './schema';
import { Statement } from './statement';

/** A stored session with its account's family and role, if any. */
export type StoredSession = {
  id: number;
  account_id: number;
  created_at: number;
  last_used_at: number;
  home_id: number | null;
  role_id: number | null;
};

// Every signed-in request asks this first.
const BY_TOKEN_HASH = new Statement<StoredSession>(
  `select s.id, s.account_id, s.created_at, s.last_used_at, m.home_id, m.role_id
   from account_session s left join home_member m on m.account_id = s.account_id
   where s.token_hash = ?`,
);

export async function sessionByTokenHash(
  db: Kysely<Schema>,
  tokenHash: string,
): Promise<StoredSession | undefined> {
  const [row] = await BY_TOKEN_HASH.rows(db, [tokenHash]);
  return row;
}

export async function insertSession(
  db: Kysely<Schema>,
  session: {
    accountId: number;
    tokenHash: string;
    device: string;
    deviceName: string;
    now: number;
  },
): Promise<void> {
  await db
    .insertInto('account_session')
    .values({
      account_id: session.accountId,
      token_hash: session.tokenHash,
      device: session.device,
      device_name: session.deviceName,
      created_at: session.now,
      last_used_at: session.now,
    })
    .execute();
}

export async function touchSession(db: Kysely<Schema>, id: number, now: number): Promise<void> {
  await db.updateTable('account_session').set({ last_used_at: now }).where('id', '=', id).execute();
}

export async function endSession(db: Kysely<Schema>, id: number): Promise<void> {
  await db.deleteFrom('account_session').where('id', '=', id).execute();
}

/** Ends the account's sessions, all of them or all but one. */
export async function endSessions(
  db: Kysely<Schema>,
  accountId: number,
  keepSessionId: number | null = null,
): Promise<void> {
  let query = db.deleteFrom('account_session').where('account_id', '=', accountId);
  if (keepSessionId !== null) query = query.where('id', '!=', keepSessionId);
  await query.execute();
}
