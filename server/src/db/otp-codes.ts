import type { OtpSendType } from '@tovu/protocol';
import type { Kysely } from 'kysely';
import { Limits } from '../domain/limits';
import { codeMatches } from '../domain/otp-hash';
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

/** Stores a fresh code within the send limits, ending the earlier ones of its kind. */
export async function storeCode(
  db: Kysely<Schema>,
  code: NewCode,
  now: number,
): Promise<{ id: number } | { limit: SendLimit }> {
  return db.transaction().execute(async (trx) => {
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
  await trx
    .updateTable('otp_code')
    .set((eb) => ({
      tries: eb('tries', '+', 1),
      ended: live.tries + 1 >= Limits.otpTries ? 1 : 0,
    }))
    .where('id', '=', live.id)
    .execute();
  return false;
}
