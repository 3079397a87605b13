import { createHmac, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import type { OtpSendType } from '@tovu/protocol';
import type { Kysely } from 'kysely';
import type { AppContext } from '../context';
import type { Schema } from '../db/schema';
import { Limits } from '../domain/limits';
import { refuse } from '../plugins/refusal';

export type CodeRequest = {
  identifier: string;
  kind: 'email' | 'mobile';
  sendType: OtpSendType;
  /** Binding codes belong to the user who asked for them. */
  accountId: number | null;
  clientAddr: string;
  /** False for a recovery code asked for an unknown address: counted, never sent. */
  deliver: boolean;
};

export type CodeCheck = {
  /** The server's TOVU_OTP_SECRET, which keys the stored codes. */
  secret: string;
  identifier: string;
  sendType: OtpSendType;
  accountId: number | null;
  code: string;
};

/** Keyed: six digits are few, so an unkeyed hash would give them away to a copy of the database. */
function codeHash(secret: string, salt: string, code: string): string {
  return createHmac('sha256', secret).update(`${salt}:${code}`).digest('hex');
}

function sameHash(a: string, b: string): boolean {
  const left = Buffer.from(a, 'hex');
  const right = Buffer.from(b, 'hex');
  return left.length === right.length && timingSafeEqual(left, right);
}

async function checkSendLimits(
  db: Kysely<Schema>,
  request: CodeRequest,
  now: number,
): Promise<void> {
  const recent = await db
    .selectFrom('otp_code')
    .select([
      (eb) => eb.fn.countAll<number>().as('today'),
      (eb) => eb.fn.max<number | null>('created_at').as('last'),
    ])
    .where('identifier', '=', request.identifier)
    .where('created_at', '>', now - Limits.otpDayMs)
    .executeTakeFirstOrThrow();
  if (recent.last !== null && now - Number(recent.last) < Limits.otpResendMs) {
    refuse('TOO_MANY_ATTEMPTS', '验证码发送过于频繁，请60秒后再试');
  }
  if (Number(recent.today) >= Limits.otpPerIdentifierPerDay) {
    refuse('TOO_MANY_ATTEMPTS', '今日验证码发送次数已达上限，请明天再试');
  }
  const fromAddress = await db
    .selectFrom('otp_code')
    .select((eb) => eb.fn.countAll<number>().as('count'))
    .where('client_addr', '=', request.clientAddr)
    .where('created_at', '>', now - Limits.otpHourMs)
    .executeTakeFirstOrThrow();
  if (Number(fromAddress.count) >= Limits.otpPerAddressPerHour) {
    refuse('TOO_MANY_ATTEMPTS', '验证码请求过于频繁，请稍后再试');
  }
}

/** Stores a fresh code (ending the earlier ones of its kind) and delivers it. */
export async function sendCode(context: AppContext, request: CodeRequest): Promise<void> {
  const now = context.clock.now();
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
  const salt = randomBytes(16).toString('hex');
  const id = await context.database.db.transaction().execute(async (trx) => {
    await checkSendLimits(trx, request, now);
    await trx
      .updateTable('otp_code')
      .set({ ended: 1 })
      .where('identifier', '=', request.identifier)
      .where('send_type', '=', request.sendType)
      .where('ended', '=', 0)
      .execute();
    const row = await trx
      .insertInto('otp_code')
      .values({
        identifier: request.identifier,
        send_type: request.sendType,
        account_id: request.accountId,
        salt,
        code_hash: codeHash(context.config.otpSecret, salt, code),
        client_addr: request.clientAddr,
        created_at: now,
        expires_at: now + Limits.otpValidMs,
        tries: 0,
        ended: request.deliver ? 0 : 1,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    return row.id;
  });
  if (!request.deliver) return;
  try {
    await context.delivery.deliver({
      identifier: request.identifier,
      kind: request.kind,
      sendType: request.sendType,
      code,
      at: now,
    });
  } catch (error) {
    context.log.error({ err: error, kind: request.kind }, 'one-time code delivery failed');
    await context.database.db
      .updateTable('otp_code')
      .set({ ended: 1 })
      .where('id', '=', id)
      .execute();
    refuse('UNEXPECTED', '验证码发送失败，请稍后再试');
  }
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
  const live = await query.orderBy('id', 'desc').executeTakeFirst();
  if (!live) return false;
  if (
    /^\d{6}$/.test(check.code) &&
    sameHash(codeHash(check.secret, live.salt, check.code), live.code_hash)
  ) {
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
