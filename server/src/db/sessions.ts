import type { Kysely } from 'kysely';
import { Limits } from '../domain/limits';
import type { DialectName } from './connection';
import type { TallyRow } from './expense-tally';
import { lockAccounts } from './locks';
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
const BY_TOKEN_HASH = Statement.of<StoredSession>()(
  `select s.id, s.account_id, s.created_at, s.last_used_at, m.home_id, m.role_id
   from account_session s left join home_member m on m.account_id = s.account_id
   where s.token_hash = :tokenHash`,
);

export async function sessionByTokenHash(
  db: Kysely<Schema>,
  tokenHash: string,
): Promise<StoredSession | undefined> {
  const [row] = await BY_TOKEN_HASH.rows(db, { tokenHash });
  return row;
}

const BY_TOKEN_HASHES = Statement.of<StoredSession & { token_hash: string }>()(
  `select s.token_hash, s.id, s.account_id, s.created_at, s.last_used_at, m.home_id, m.role_id
   from account_session s left join home_member m on m.account_id = s.account_id
   where s.token_hash = any(:tokenHashes::text[])`,
);

/** PostgreSQL: the stored sessions of several token hashes in one query, by hash. */
export async function sessionsByTokenHashes(
  db: Kysely<Schema>,
  tokenHashes: readonly string[],
): Promise<Map<string, StoredSession>> {
  const rows = await BY_TOKEN_HASHES.rows(db, { tokenHashes });
  const found = new Map<string, StoredSession>();
  for (const { token_hash, ...session } of rows) {
    if (!found.has(token_hash)) found.set(token_hash, session);
  }
  return found;
}

type SessionBookRow = StoredSession & {
  token_hash: string;
  member_id: number;
  expense_count: number | string;
  version: number | string;
  realname: string;
  avatar_key: string | null;
};

// The routes that read the book ask for it with the session: one query instead of two. The
// family's members, or the account alone when it has no family. `where` picks the sessions.
const withBook = <W extends string>(where: W) =>
  `select s.token_hash, s.id, s.account_id, s.created_at, s.last_used_at, m.home_id, m.role_id,
     b.account_id as member_id, coalesce(t.expense_count, 0) as expense_count,
     coalesce(t.version, 0) as version, a.realname, a.avatar_key
   from account_session s
     join home_member m on m.account_id = s.account_id
     join home_member b on b.home_id = m.home_id
     join account a on a.id = b.account_id
     left join expense_tally t on t.account_id = b.account_id
   where ${where}
   union all
   select s.token_hash, s.id, s.account_id, s.created_at, s.last_used_at, null, null,
     a.id, coalesce(t.expense_count, 0), coalesce(t.version, 0), a.realname, a.avatar_key
   from account_session s
     join account a on a.id = s.account_id
     left join expense_tally t on t.account_id = a.id
   where ${where}
     and not exists (select 1 from home_member o where o.account_id = s.account_id)
   order by token_hash, member_id` as const;

const WITH_BOOK = Statement.of<SessionBookRow>()(withBook('s.token_hash = :tokenHash'));
const WITH_BOOKS = Statement.of<SessionBookRow>()(
  withBook('s.token_hash = any(:tokenHashes::text[])'),
);

export type SessionAndBook = { session: StoredSession; tallies: TallyRow[] };

/** The rows of one session, in the order of its book's account ids. */
function sessionAndBook(rows: readonly SessionBookRow[]): SessionAndBook | undefined {
  const [first] = rows;
  if (!first) return undefined;
  const { id, account_id, created_at, last_used_at, home_id, role_id } = first;
  return {
    session: { id, account_id, created_at, last_used_at, home_id, role_id },
    tallies: rows.map((row) => ({
      account_id: row.member_id,
      expense_count: row.expense_count,
      version: row.version,
      realname: row.realname,
      avatar_key: row.avatar_key,
    })),
  };
}

/** A stored session and the tally rows of its account's book, in the order of account ids. */
export async function sessionWithBook(
  db: Kysely<Schema>,
  tokenHash: string,
): Promise<SessionAndBook | undefined> {
  return sessionAndBook(await WITH_BOOK.rows(db, { tokenHash }));
}

/** PostgreSQL: several sessions with their books in one query, by token hash. */
export async function sessionsWithBooks(
  db: Kysely<Schema>,
  tokenHashes: readonly string[],
): Promise<Map<string, SessionAndBook>> {
  const byHash = new Map<string, SessionBookRow[]>();
  for (const row of await WITH_BOOKS.rows(db, { tokenHashes })) {
    const rows = byHash.get(row.token_hash) ?? [];
    rows.push(row);
    byHash.set(row.token_hash, rows);
  }
  const found = new Map<string, SessionAndBook>();
  for (const [hash, rows] of byHash) {
    const one = sessionAndBook(rows);
    if (one) found.set(hash, one);
  }
  return found;
}

export type NewSession = {
  accountId: number;
  tokenHash: string;
  device: string;
  deviceName: string;
  now: number;
};

export async function insertSession(db: Kysely<Schema>, session: NewSession): Promise<number> {
  const row = await db
    .insertInto('account_session')
    .values({
      account_id: session.accountId,
      token_hash: session.tokenHash,
      device: session.device,
      device_name: session.deviceName,
      created_at: session.now,
      last_used_at: session.now,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

/**
 * A new session for a login; past `cap` sessions of the account, the least recently used others
 * end. The account's row is locked meanwhile, so simultaneous logins keep to the cap too.
 */
export async function insertCappedSession(
  db: Kysely<Schema>,
  dialect: DialectName,
  session: NewSession,
  cap: number,
): Promise<void> {
  await db.transaction().execute(async (trx) => {
    await lockAccounts(trx, dialect, [session.accountId]);
    const id = await insertSession(trx, session);
    // The new session always stays, whatever the clock says of the others' times.
    const others = await trx
      .selectFrom('account_session')
      .select('id')
      .where('account_id', '=', session.accountId)
      .where('id', '!=', id)
      .orderBy('last_used_at', 'desc')
      .orderBy('id', 'desc')
      .execute();
    const ending = others.slice(Math.max(cap - 1, 0)).map((row) => row.id);
    if (ending.length > 0) {
      await trx.deleteFrom('account_session').where('id', 'in', ending).execute();
    }
  });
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

/** Deletes the sessions past their idle time or their lifetime. Gives how many went. */
export async function sweepEndedSessions(db: Kysely<Schema>, now: number): Promise<number> {
  let swept = 0;
  // One statement per limit, so that each can use its column's index.
  for (const [column, limit] of [
    ['last_used_at', Limits.sessionIdleMs],
    ['created_at', Limits.sessionLifetimeMs],
  ] as const) {
    const result = await db
      .deleteFrom('account_session')
      .where(column, '<', now - limit)
      .executeTakeFirst();
    swept += Number(result.numDeletedRows);
  }
  return swept;
}
