/*
 * Sends a one-time code for registration, a forgotten password or the binding of an address. The
 * address is parsed and its holder looked up first; the purpose then decides which account the
 * code is for and whether it is really delivered.
 */
import { Paths } from '@tovu/protocol';
import { OtpBodySchema } from '@tovu/protocol/schemas';
import { findByAddress } from '../db/accounts';
import { sendCode } from '../actions/send-code';
import { NoSession, success } from '../plugins/refusal';
import { refuse } from '../domain/refusal';
import type { Route } from '../plugins/route';
import { defineRoute } from '../plugins/route';
import { Body } from '../plugins/schemas';
import { addressOrRefuse } from './account';

/**
 * The address kind each binding needs. Once the two cases that return early are past, the
 * remaining sendType is one of these keys.
 */
const BINDING_KIND = { USER_BIND_EMAIL: 'email', USER_BIND_MOBILE: 'mobile' } as const;
const SENT = '验证码已发送';

const send = defineRoute({
  method: 'POST',
  url: Paths.otpSend,
  auth: 'optional',
  body: Body(OtpBodySchema.properties),
  result: null,
  async handler({ body, session, ctx, request }) {
    const address = addressOrRefuse(body.identifier);
    const { db } = ctx.database;
    const holder = await findByAddress(db, address);
    const base = {
      identifier: address.value,
      kind: address.kind,
      sendType: body.sendType,
      clientAddr: request.ip,
    };
    // Comes before the cases by purpose, so this refusal is the same for known and unknown
    // addresses.
    if (!ctx.delivery.accepts(address.kind)) {
      refuse(
        'NOT_ALLOWED',
        address.kind === 'email' ? '暂不支持发送邮件验证码' : '暂不支持发送短信验证码',
      );
    }

    if (body.sendType === 'USER_REG') {
      if (holder) refuse('CONFLICT', '该邮箱/手机号已注册');
      await sendCode(ctx, { ...base, accountId: null, deliver: true });
      return success(null, SENT);
    }
    if (body.sendType === 'USER_FORGET') {
      // Same answer for unknown addresses, so that nobody learns who has an account.
      await sendCode(ctx, { ...base, accountId: null, deliver: holder !== undefined });
      return success(null, SENT);
    }

    // Login is optional for the route because registration and a forgotten password come without
    // one; a binding needs it, so it is checked by hand.
    if (!session) throw new NoSession();
    const kind = BINDING_KIND[body.sendType];
    if (address.kind !== kind) {
      refuse('INVALID_FIELD', kind === 'email' ? '请输入正确的邮箱' : '请输入正确的手机号');
    }
    // An address the user already holds passes; only another account's is refused.
    if (holder && holder.id !== session.accountId) {
      refuse('CONFLICT', kind === 'email' ? '该邮箱已被其他账号绑定' : '该手机号已被其他账号绑定');
    }
    await sendCode(ctx, { ...base, accountId: session.accountId, deliver: true });
    return success(null, SENT);
  },
});

export const otpRoutes: Route[] = [send];
