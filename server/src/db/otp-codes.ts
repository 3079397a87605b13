import type { OtpSendType } from '@tovu/protocol';
import type { Kysely } from 'kysely';
import { sql } from 'kysely';
import { Limits } from '../domain/limits';
import { codeMatches } from '../domain/otp-hash';
import type { DialectName } from './connection';
import type { Schema } from './schema';

export type NewCode = {
  identifier: string;
  sendType: OtpSendType;
  /** Binding codes belong to the user who asked for them. */
  accountId: number | null;
  salt: string;
  codeHash: string;
  clientAddr: string;
  /** False for a code that is counted but never sent: it starts ended. */
  live: boolean;
};

/** Which send limit a new code would break. */
export type SendLimit = 'resend' | 'daily' | 'address';

async function sendLimitHit(
  db: Kysely<Schema>,
  code: NewCode,
  now: number,
): Promise<SendLimit | null> {
  const recent = await db
    .selectFrom('otp_code')
    .select([
      (eb) => eb.fn.countAll<number>().as('today'),
      (eb) => eb.fn.max<number | null>('created_at').as('last'),
    ])
    .where('identifier', '=', code.identifier)
    .where('created_at', '>', now - Limits.otpDayMs)
    .executeTakeFirstOrThrow();
  if (recent.last !== null && now - Number(recent.last) < Limits.otpResendMs) return 'resend';
  if (Number(recent.today) >= Limits.otpPerIdentifierPerDay) return 'daily';
  const fromAddress = await db
    .selectFrom('otp_code')
    .select((eb) => eb.fn.countAll<number>().as('count'))
    .where('client_addr', '=', code.clientAddr)
    .where('created_at', '>', now - Limits.otpHourMs)
    .executeTakeFirstOrThrow();
  return Number(fromAddress.count) >= Limits.otpPerAddressPerHour ? 'address' : null;
}

// Two key spaces of advisory locks, apart from the migrator's single-key lock.
const IDENTIFIER_LOCKS = 7_042_101;
const ADDRESS_LOCKS = 7_042_102;

/**
 * PostgreSQL: holds the send limits of the identifier and of the client address until the
 * transaction ends, so that simultaneous sends count one after another instead of all reading
 * the same count. Always in this order, so two sends never wait on each other in a circle.
 * SQLite needs none: its write transactions already run one at a time.
 */
async function lockSendLimits(trx: Kysely<Schema>, dialect: DialectName, code: NewCode) {
  if (dialect !== 'postgres') return;
  for (const [space, key] of [
    [IDENTIFIER_LOCKS, code.identifier],
    [ADDRESS_LOCKS, code.clientAddr],
  ] as const) {
    await sql`select pg_advisory_xact_lock(${space}::int, hashtext(${key}))`.execute(trx);
  }
}

/** Stores a fresh code within the send limits, ending the earlier ones of its kind. */
export async function storeCode(
  db: Kysely<Schema>,
  dialect: DialectName,
  code: NewCode,
  now: number,
): Promise<{ id: number } | { limit: SendLimit }> {
  return db.transaction().execute(async (trx) => {
    await lockSendLimits(trx, dialect, code);
    const limit = await sendLimitHit(trx, code, now);
    if (limit) return { limit };
    await trx
      .updateTable('otp_code')
      .set({ ended: 1 })
      .where('identifier', '=', code.identifier)
      .where('send_type', '=', code.sendType)
      .where('ended', '=', 0)
      .execute();
    return trx
      .insertInto('otp_code')
      .values({
        identifier: code.identifier,
        send_type: code.sendType,
        account_id: code.accountId,
        salt: code.salt,
        code_hash: code.codeHash,
        client_addr: code.clientAddr,
        created_at: now,
        expires_at: now + Limits.otpValidMs,
        tries: 0,
        ended: code.live ? 0 : 1,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
  });
}

export async function endCode(db: Kysely<Schema>, id: number): Promise<void> {
  await db.updateTable('otp_code').set({ ended: 1 }).where('id', '=', id).execute();
}

export type CodeCheck = {
  /** The server's TOVU_OTP_SECRET, which keys the stored codes. */
  secret: string;
  identifier: string;
  sendType: OtpSendType;
  accountId: number | null;
  code: string;
};

function liveCode(trx: Kysely<Schema>, now: number, check: CodeCheck) {
  let query = trx
    .selectFrom('otp_code')
    .select(['id', 'salt', 'code_hash', 'tries'])
    .where('identifier', '=', check.identifier)
    .where('send_type', '=', check.sendType)
    .where('ended', '=', 0)
    .where('expires_at', '>', now);
  query =
    check.accountId === null
      ? query.where('account_id', 'is', null)
      : query.where('account_id', '=', check.accountId);
  return query.orderBy('id', 'desc').executeTakeFirst();
}

/** Whether `code` matches the live code, changing nothing. */
export async function codeWouldMatch(
  trx: Kysely<Schema>,
  now: number,
  check: CodeCheck,
): Promise<boolean> {
  const live = await liveCode(trx, now, check);
  return live !== undefined && codeMatches(check.secret, live.salt, check.code, live.code_hash);
}

/**
 * Uses up the live code if `code` matches; a wrong guess counts, and the last allowed one ends
 * the code. Runs inside the caller's transaction so that a refused request keeps the code.
 */
export async function consumeCode(
  trx: Kysely<Schema>,
  now: number,
  check: CodeCheck,
): Promise<boolean> {
  const live = await liveCode(trx, now, check);
  if (!live) return false;
  if (codeMatches(check.secret, live.salt, check.code, live.code_hash)) {
    // Only one of two simultaneous uses of the same code may win.
    const used = await trx
      .updateTable('otp_code')
      .set({ ended: 1 })
      .where('id', '=', live.id)
      .where('ended', '=', 0)
      .executeTakeFirst();
    return used.numUpdatedRows === 1n;
  }
  // Decided on the row as it is when the update gets it, not as it was read: simultaneous wrong
  // guesses count one by one, and none counts once the code has ended.
  await trx
    .updateTable('otp_code')
    .set((eb) => ({
      tries: eb('tries', '+', 1),
      ended: eb
        .case()
        .when('tries', '>=', Limits.otpTries - 1)
        .then(1)
        .else(0)
        .end(),
    }))
    .where('id', '=', live.id)
    .where('ended', '=', 0)
    .execute();
  return false;
}

/**
 * Deletes the codes that no limit counts any more: past their validity and older than the
 * longest send window. Gives how many went.
 */
export async function sweepEndedCodes(db: Kysely<Schema>, now: number): Promise<number> {
  const counted = Math.max(Limits.otpDayMs, Limits.otpHourMs);
  const result = await db
    .deleteFrom('otp_code')
    .where('created_at', '<=', now - counted)
    .where((eb) => eb.or([eb('ended', '=', 1), eb('expires_at', '<=', now)]))
    .executeTakeFirst();
  return Number(result.numDeletedRows);
}
