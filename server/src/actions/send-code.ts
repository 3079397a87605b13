import { randomBytes, randomInt } from 'node:crypto';
import type { OtpSendType } from '@tovu/protocol';
import type { Sending } from './needs';
import type { SendLimit } from '../db/otp-codes';
import { endCode, storeCode } from '../db/otp-codes';
import { codeHash } from '../domain/otp-hash';
import { refuse } from '../domain/refusal';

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

const LIMIT_MESSAGES: Record<SendLimit, string> = {
  resend: '验证码发送过于频繁，请60秒后再试',
  daily: '今日验证码发送次数已达上限，请明天再试',
  address: '验证码请求过于频繁，请稍后再试',
};

/** Stores a fresh code (ending the earlier ones of its kind) and delivers it. */
export async function sendCode(ctx: Sending, request: CodeRequest): Promise<void> {
  const now = ctx.clock.now();
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
  const salt = randomBytes(16).toString('hex');
  const stored = await storeCode(
    ctx.database.db,
    ctx.database.dialect,
    {
      identifier: request.identifier,
      sendType: request.sendType,
      accountId: request.accountId,
      salt,
      codeHash: codeHash(ctx.config.otpSecret, salt, code),
      clientAddr: request.clientAddr,
      live: request.deliver,
    },
    now,
  );
  if ('limit' in stored) refuse('TOO_MANY_ATTEMPTS', LIMIT_MESSAGES[stored.limit]);
  if (!request.deliver) return;
  try {
    await ctx.delivery.deliver({
      identifier: request.identifier,
      kind: request.kind,
      sendType: request.sendType,
      code,
      at: now,
    });
  } catch (error) {
    ctx.log.error({ err: error, kind: request.kind }, 'one-time code delivery failed');
    await endCode(ctx.database.db, stored.id);
    refuse('UNEXPECTED', '验证码发送失败，请稍后再试');
  }
}
