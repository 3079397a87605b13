import type { Kysely } from 'kysely';
import { Limits } from '../domain/limits';
import type { ExpenseView } from './expenses';
import type { Schema } from './schema';
import { Statement } from './statement';

/** The key an add is made under, with the fingerprint of the expense it asks for. */
export type AddKey = { key: string; fingerprint: string };

/** An add kept under its key: what it asked for, and the expense it was answered with. */
export type KeptAdd = { fingerprint: string; expense: ExpenseView };

/** One claim of a key, by the add whose expense was just written in the same transaction. */
export type KeyClaim = { accountId: number; key: AddKey; expense: ExpenseView; now: number };

/**
 * Another add holds the key. An add is answered only after its batch's commit, and a claim waits
 * for any other transaction that holds the same key: by then, the holder's add can be read.
 */
export class AddKeyTaken extends Error {
  constructor() {
    super('the add key is taken');
  }
}

const KEPT = Statement.of<{ fingerprint: string; expense: string }>()(
  `select fingerprint, expense from add_key
   where account_id = :accountId and idempotency_key = :key and created_at > :since`,
);

/** The add kept under the account's key, unless it is older than Limits.addKeyMs. */
export async function keptAdd(
  db: Kysely<Schema>,
  accountId: number,
  key: string,
  now: number,
): Promise<KeptAdd | undefined> {
  const [row] = await KEPT.rows(db, { accountId, key, since: now - Limits.addKeyMs });
  return row && { fingerprint: row.fingerprint, expense: JSON.parse(row.expense) as ExpenseView };
}

// A row older than the retention is taken over as if it had been swept already; a live one
// leaves the insert without a row, which is how a taken key is told.
const TAKE_OVER = `on conflict (account_id, idempotency_key) do update set
     fingerprint = excluded.fingerprint, expense = excluded.expense,
     created_at = excluded.created_at
   where add_key.created_at <= excluded.created_at - :keptFor
   returning account_id`;

const CLAIM = Statement.of<{ account_id: number }>()(
  `insert into add_key (account_id, idempotency_key, fingerprint, expense, created_at)
   values (:accountId, :key, :fingerprint, :expense, :now) ${TAKE_OVER}`,
);

const CLAIM_TOGETHER = Statement.of<{ account_id: number }>()(
  `insert into add_key (account_id, idempotency_key, fingerprint, expense, created_at)
   select * from unnest(:accountIds::integer[], :keys::text[], :fingerprints::text[],
     :expenses::text[], :nows::bigint[])
   ${TAKE_OVER}`,
);

/** Claims the key inside the add's transaction, after its expense; throws AddKeyTaken. */
export async function claimAddKey(trx: Kysely<Schema>, claim: KeyClaim): Promise<void> {
  const { accountId, key, expense, now } = claim;
  const claimed = await CLAIM.rows(trx, {
    accountId,
    key: key.key,
    fingerprint: key.fingerprint,
    expense: JSON.stringify(expense),
    now,
    keptFor: Limits.addKeyMs,
  });
  if (claimed.length === 0) throw new AddKeyTaken();
}

/**
 * PostgreSQL: the keys of a batch written at once, in one statement. Any taken key, or one key
 * twice, fails it: the caller then writes the batch add by add, each claim on its own.
 */
export async function claimAddKeys(trx: Kysely<Schema>, claims: readonly KeyClaim[]) {
  if (claims.length === 0) return;
  const claimed = await CLAIM_TOGETHER.rows(trx, {
    accountIds: claims.map((claim) => claim.accountId),
    keys: claims.map((claim) => claim.key.key),
    fingerprints: claims.map((claim) => claim.key.fingerprint),
    expenses: claims.map((claim) => JSON.stringify(claim.expense)),
    nows: claims.map((claim) => claim.now),
    keptFor: Limits.addKeyMs,
  });
  if (claimed.length !== claims.length) throw new AddKeyTaken();
}

/** Deletes the keys older than Limits.addKeyMs; gives how many went. */
export async function sweepEndedAddKeys(db: Kysely<Schema>, now: number): Promise<number> {
  const result = await db
    .deleteFrom('add_key')
    .where('created_at', '<=', now - Limits.addKeyMs)
    .executeTakeFirst();
  return Number(result.numDeletedRows);
}
