/*
 * Changes how a logged-in user gets in: the password, the bound email or mobile, and whether each
 * of these two may be used for login. Both bindings share one handler, made from the BINDINGS
 * table. The actions report failures as outcome words, which the handlers turn into refusals; the
 * success reply is reached once none of them applies.
 */
import { Paths } from '@tovu/protocol';
import {
  EmailBodySchema,
  LoginSwitchBodySchema,
  MobileBodySchema,
  PasswordBodySchema,
} from '@tovu/protocol/schemas';
import { checkPassword, newPasswordHash } from '../actions/password-check';
import { bindAddress, replacePassword, switchLoginMethod } from '../actions/account-changes';
import { failureSubject } from '../db/login-failures';
import { isEmail, isMobile, normalizeEmail } from '../domain/identifier';
import type { Privilege } from '../domain/privileges';
import { success } from '../plugins/refusal';
import { refuse } from '../domain/refusal';
import type { Route } from '../plugins/route';
import { defineRoute } from '../plugins/route';
import { Body } from '../plugins/schemas';
import { sessionAccount } from '../plugins/session';
import { requireSamePassword } from './account';

const password = defineRoute({
  method: 'POST',
  url: Paths.profilePassword,
  auth: 'session',
  privilege: 'profile_info_password',
  body: Body(PasswordBodySchema.properties),
  result: null,
  async handler({ body, session, ctx }) {
    // Comes first, so that two differing new passwords are refused before the old one is checked.
    requireSamePassword(body.newPassword, body.confirmPassword);
    const account = await sessionAccount(ctx, session.accountId);
    // A stolen session must not turn into unlimited guesses at the password.
    const check = await checkPassword(
      ctx,
      failureSubject(account.id, ''),
      body.oldPassword,
      account.password_hash,
    );
    if (check === 'locked') refuse('TOO_MANY_ATTEMPTS', '密码错误次数过多，请15分钟后再试');
    if (check === 'wrong') refuse('WRONG_LOGIN', '原密码错误');
    // Hashing waits until the old password has passed, as both refusals above end the request.
    const passwordHash = await newPasswordHash(ctx, body.newPassword);
    // The session's id goes along so that the current session can be told from the account's
    // others.
    await replacePassword(ctx.database.db, account.id, passwordHash, ctx.clock.now(), session.id);
    return success(null, '密码已修改');
  },
});

/**
 * Both bodies are constants so that Binding can name their types with typeof.
 */
const EMAIL_BODY = Body(EmailBodySchema.properties);
const MOBILE_BODY = Body(MobileBodySchema.properties);

/** The body names the address by the binding's own field. */
type Binding = (
  { field: 'email'; body: typeof EMAIL_BODY } | { field: 'mobile'; body: typeof MOBILE_BODY }
) & {
  url: string;
  privilege: Privilege;
  /**
   * Has to be the purpose the code was requested with at the OTP route; bindAddress receives it
   * together with the code.
   */
  sendType: 'USER_BIND_EMAIL' | 'USER_BIND_MOBILE';
  /**
   * Gets the normalized text, not the raw input, so spaces around a mobile number do not make it
   * invalid.
   */
  valid: (text: string) => boolean;
  normalize: (text: string) => string;
  /**
   * Is set into the middle of the refusal and success texts, so it must read well there.
   */
  label: string;
};

const BINDINGS: readonly Binding[] = [
  {
    field: 'email',
    body: EMAIL_BODY,
    url: Paths.profileEmail,
    privilege: 'profile_email_bind',
    sendType: 'USER_BIND_EMAIL',
    valid: isEmail,
    normalize: normalizeEmail,
    label: '邮箱',
  },
  {
    field: 'mobile',
    body: MOBILE_BODY,
    url: Paths.profileMobile,
    privilege: 'profile_mobile_bind',
    sendType: 'USER_BIND_MOBILE',
    valid: isMobile,
    normalize: (text) => text.trim(),
    label: '手机号',
  },
];

/**
 * A third kind of address would need more than a table entry: the Binding union and the handler's
 * choice of body field know just these two.
 */
function bindRoute(binding: Binding): Route {
  return defineRoute({
    method: 'POST',
    url: binding.url,
    auth: 'session',
    privilege: binding.privilege,
    body: binding.body,
    result: null,
    async handler({ body, session, ctx }) {
      // The key present in the body tells the two shapes apart, since body's type is not narrowed
      // by binding.field.
      const value = binding.normalize('email' in body ? body.email : body.mobile);
      if (!binding.valid(value)) refuse('INVALID_FIELD', `请输入正确的${binding.label}`);
      const outcome = await bindAddress(ctx.database.db, ctx.clock.now(), {
        accountId: session.accountId,
        address: { kind: binding.field, value },
        sendType: binding.sendType,
        code: body.code,
        secret: ctx.config.otpSecret,
      });
      if (outcome === 'taken') refuse('CONFLICT', `该${binding.label}已被其他账号绑定`);
      // Without a text of its own, this refusal leaves the message to refuse.
      if (outcome === 'wrong_code') refuse('WRONG_CODE');
      return success(null, `${binding.label}绑定成功`);
    },
  });
}

const loginSwitch = defineRoute({
  method: 'POST',
  url: Paths.profileLoginSwitch,
  auth: 'session',
  privilege: 'profile_login_switch',
  body: Body(LoginSwitchBodySchema.properties),
  result: null,
  async handler({ body, session, ctx }) {
    const label = body.type === 'EMAIL' ? '邮箱' : '手机号';
    const outcome = await switchLoginMethod(ctx.database.db, ctx.clock.now(), session.accountId, {
      type: body.type,
      on: body.on,
    });
    // The session can outlive its account; the user is then told the login has expired.
    if (outcome === 'no_account') refuse('SESSION_EXPIRED');
    if (outcome === 'not_bound') refuse('NOT_ALLOWED', `请先绑定${label}`);
    // Switching off the last way to log in would lock the user out, so one has to stay on.
    if (outcome === 'last_method') {
      refuse('NOT_ALLOWED', '至少需要保留一种登录方式(用户名, 邮箱, 手机号)');
    }
    return success(null, body.on ? `已允许使用${label}登录` : `已关闭${label}登录`);
  },
});

/**
 * The binding routes are made once, when the module loads, in the table's order.
 */
export const profileSecurityRoutes: Route[] = [password, ...BINDINGS.map(bindRoute), loginSwitch];
