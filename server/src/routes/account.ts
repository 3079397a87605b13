/*
 * Handles sign-up, login, logout and password recovery, and exports the routes as one list.
 * Sign-up and recovery share a path: field checks first, then the one-time code and the hash, then
 * a database change that reports its own outcome. Login checks a password and stores a new session
 * under its token's hash; logout ends the session that the route's check found. The handlers rely
 * on `refuse` not returning, so each line may assume that the checks above it passed.
 */
import { Paths } from '@tovu/protocol';
import type { LoginToken } from '@tovu/protocol';
import {
  ForgetBodySchema,
  LoginBodySchema,
  LoginResultSchema,
  RegistrationBodySchema,
} from '@tovu/protocol/schemas';
import { checkPassword, checkWithoutAccount, newPasswordHash } from '../actions/password-check';
import type { AppContext } from '../context';
import {
  checkBeforeHashing,
  registerAccount,
  resetForgottenPassword,
} from '../actions/account-changes';
import { findLoginAccount, newAccount } from '../db/accounts';
import { failureSubject } from '../db/login-failures';
import { endSession, insertCappedSession } from '../db/sessions';
import { parseAddress, parseIdentifier } from '../domain/identifier';
import { Limits } from '../domain/limits';
import { newSessionToken, sha256Hex } from '../domain/session-token';
import { success } from '../plugins/refusal';
import { refuse } from '../domain/refusal';
import type { Route } from '../plugins/route';
import { defineRoute } from '../plugins/route';
import { Body } from '../plugins/schemas';
import { currentUserOf } from '../views/current-user';

export function addressOrRefuse(identifier: string) {
  return parseAddress(identifier) ?? refuse('INVALID_FIELD', '请输入正确的邮箱或手机号');
}

export function requireSamePassword(password: string, confirmation: string): void {
  if (password !== confirmation) refuse('INVALID_FIELD', '两次输入的密码不一致');
}

/**
 * Returns the trimmed name, so callers must store the result and not their input: " Ann " becomes
 * "Ann", and a name of spaces alone is refused.
 */
export function nameOrRefuse(name: string): string {
  const trimmed = name.trim();
  return trimmed === '' ? refuse('INVALID_FIELD', '昵称不能为空') : trimmed;
}

/**
 * What sign-up and recovery do once their fields are right: the one-time code is checked before
 * the new password is hashed, so that a wrong code costs no hash. The change itself checks the
 * code again, in its own transaction.
 */
async function checkCodeThenHash(
  ctx: AppContext,
  ask: {
    address: ReturnType<typeof addressOrRefuse>;
    code: string;
    password: string;
    sendType: 'USER_REG' | 'USER_FORGET';
  },
) {
  // Handed back to the caller, so that the second check, inside the change, sees the same address,
  // code and secret as this one.
  const typed = { address: ask.address, code: ask.code, secret: ctx.config.otpSecret };
  const ready = await checkBeforeHashing(ctx.database.db, ctx.clock.now(), {
    ...typed,
    sendType: ask.sendType,
  });
  // Only a sign-up can find the address taken.
  if (ready === 'taken') refuse('CONFLICT', '该邮箱/手机号已注册');
  if (ready === 'wrong_code') refuse('WRONG_CODE');
  const passwordHash = await newPasswordHash(ctx, ask.password);
  // The clock is read again because hashing takes time: the caller's change is dated by this later
  // moment, not by that of the first check.
  return { typed, passwordHash, now: ctx.clock.now() };
}

const registration = defineRoute({
  method: 'POST',
  url: Paths.registration,
  auth: 'none',
  body: Body(RegistrationBodySchema.properties),
  result: null,
  async handler({ body, ctx }) {
    const address = addressOrRefuse(body.identifier);
    const realname = nameOrRefuse(body.realName);
    requireSamePassword(body.password, body.passwordConfirm);
    const { typed, passwordHash, now } = await checkCodeThenHash(ctx, {
      address,
      code: body.code,
      password: body.password,
      sendType: 'USER_REG',
    });
    // The address may have been registered by another request while the password was being hashed,
    // so both refusals are possible again here, whatever the first check said.
    const outcome = await registerAccount(ctx.database.db, now, {
      ...typed,
      account: newAccount({
        realname,
        passwordHash,
        now,
        ...(address.kind === 'email' ? { email: address.value } : { mobile: address.value }),
      }),
    });
    if (outcome === 'taken') refuse('CONFLICT', '该邮箱/手机号已注册');
    if (outcome === 'wrong_code') refuse('WRONG_CODE');
    return success(null, '注册成功');
  },
});

/**
 * The plain token exists only in this reply; the row gets its SHA-256, the same hash that the
 * session lookup computes from the header.
 */
async function startSession(
  ctx: AppContext,
  accountId: number,
  device: string,
  deviceName: string,
): Promise<LoginToken> {
  const token = newSessionToken();
  const now = ctx.clock.now();
  await insertCappedSession(
    ctx.database.db,
    ctx.database.dialect,
    { accountId, tokenHash: sha256Hex(token), device, deviceName, now },
    ctx.config.sessionsPerAccount,
  );
  // In seconds, from a limit in milliseconds: 60000 would give 60. It tells the idle limit, which
  // use renews, and not the total lifetime.
  return { token_type: 'Bearer', access_token: token, expires_in: Limits.sessionIdleMs / 1000 };
}

const authenticate = defineRoute({
  method: 'POST',
  url: Paths.authenticate,
  auth: 'none',
  body: Body(LoginBodySchema.properties),
  result: LoginResultSchema,
  async handler({ body, ctx }) {
    const { db } = ctx.database;
    // An identifier that does not parse is not refused here: it goes on as an unknown account and
    // can end in the same WRONG_LOGIN.
    const identifier = parseIdentifier(body.identifier);
    const account = identifier ? await findLoginAccount(db, identifier) : undefined;
    const subject = failureSubject(
      account?.id ?? null,
      identifier?.value ?? body.identifier.trim(),
    );
    // An unknown account goes through a check of its own instead of an early refusal, so that it
    // meets the same refusals below as a wrong password.
    const check = account
      ? await checkPassword(ctx, subject, body.password, account.password_hash)
      : await checkWithoutAccount(ctx, subject, body.password);
    if (check === 'locked') refuse('TOO_MANY_ATTEMPTS', '登录失败次数过多，请15分钟后再试');
    // One answer for both cases, so it does not tell whether the account exists. The test also
    // narrows `account` for the lines below.
    if (!account || check === 'wrong') refuse('WRONG_LOGIN');
    const token = await startSession(ctx, account.id, body.device ?? '', body.deviceName ?? '');
    return success({ token, user: await currentUserOf(ctx, account) }, '登录成功');
  },
});

/** Logging out ends the session on the server too: a copy of its token answers no more. */
const logout = defineRoute({
  method: 'DELETE',
  url: Paths.authenticate,
  auth: 'session',
  result: null,
  async handler({ session, ctx }) {
    // Ends just the session this request came with, by its row id; the account's other sessions
    // are not named here.
    await endSession(ctx.database.db, session.id);
    return success(null, '已退出登录');
  },
});

const forget = defineRoute({
  method: 'POST',
  url: Paths.forget,
  auth: 'none',
  body: Body(ForgetBodySchema.properties),
  result: null,
  async handler({ body, ctx }) {
    const address = addressOrRefuse(body.identifier);
    requireSamePassword(body.newPassword, body.confirmPassword);
    const { typed, passwordHash, now } = await checkCodeThenHash(ctx, {
      address,
      code: body.code,
      password: body.newPassword,
      sendType: 'USER_FORGET',
    });
    // Gives no session: the user signs in with the new password afterwards. A false result means
    // the change was not made, and is answered as a wrong code.
    const reset = await resetForgottenPassword(ctx.database.db, now, {
      ...typed,
      passwordHash,
    });
    if (!reset) refuse('WRONG_CODE');
    return success(null, '密码已重置，请重新登录');
  },
});

export const accountRoutes: Route[] = [registration, authenticate, logout, forget];
