import { randomBytes } from 'node:crypto';
import { Paths } from '@tovu/protocol';
import { checkPassword, newPasswordHash } from '../auth/password-check';
import type { AppContext } from '../context';
import { registerAccount, resetForgottenPassword } from '../db/account-changes';
import { findLoginAccount, newAccount } from '../db/accounts';
import { failureSubject } from '../db/login-failures';
import { insertSession } from '../db/sessions';
import { parseAddress, parseIdentifier } from '../domain/identifier';
import { Limits } from '../domain/limits';
import { PASSWORD_MAX, PASSWORD_MIN, hashPassword } from '../domain/password';
import { newSessionToken, sha256Hex } from '../domain/session-token';
import type { CurrentUser } from '../domain/user-record';
import { refuse, success } from '../plugins/refusal';
import type { Route } from '../plugins/route';
import { defineRoute } from '../plugins/route';
import { bodySchema, nullable, text } from '../plugins/schemas';
import { CURRENT_USER_SCHEMA, currentUserOf } from './current-user';

const IDENTIFIER = text(1, 254);
const CODE = text(1, 16);
const NEW_PASSWORD = text(PASSWORD_MIN, PASSWORD_MAX);
const CONFIRMATION = text(1, PASSWORD_MAX);

type RegistrationBody = {
  identifier: string;
  code: string;
  realName: string;
  password: string;
  passwordConfirm: string;
};

type AuthenticateBody = {
  identifier: string;
  password: string;
  device?: string | null;
  deviceName?: string | null;
};

type ForgetBody = {
  identifier: string;
  code: string;
  newPassword: string;
  confirmPassword: string;
};

export type LoginResult = {
  token: { token_type: 'Bearer'; access_token: string; expires_in: number };
  user: CurrentUser;
};

export function addressOrRefuse(identifier: string) {
  return parseAddress(identifier) ?? refuse('INVALID_FIELD', '请输入正确的邮箱或手机号');
}

export function requireSamePassword(password: string, confirmation: string): void {
  if (password !== confirmation) refuse('INVALID_FIELD', '两次输入的密码不一致');
}

export function nameOrRefuse(name: string): string {
  const trimmed = name.trim();
  return trimmed === '' ? refuse('INVALID_FIELD', '昵称不能为空') : trimmed;
}

/**
 * Unknown accounts cost a password check too, so timing tells nothing. Its password is random:
 * no guess can pass it and so clear an unknown identifier's failure budget.
 */
const decoys = new Map<number, Promise<string>>();
function decoyHash(cost: number): Promise<string> {
  let hash = decoys.get(cost);
  if (!hash) {
    hash = hashPassword(randomBytes(32).toString('base64'), cost);
    decoys.set(cost, hash);
  }
  return hash;
}

const registration = defineRoute<'none', RegistrationBody>({
  method: 'POST',
  url: Paths.registration,
  auth: 'none',
  body: bodySchema(
    {
      identifier: IDENTIFIER,
      code: CODE,
      realName: text(1, 20),
      password: NEW_PASSWORD,
      passwordConfirm: CONFIRMATION,
    },
    ['identifier', 'code', 'realName', 'password', 'passwordConfirm'],
  ),
  result: null,
  async handler({ body, app }) {
    const address = addressOrRefuse(body.identifier);
    const realname = nameOrRefuse(body.realName);
    requireSamePassword(body.password, body.passwordConfirm);
    const passwordHash = await newPasswordHash(app, body.password);
    const now = app.clock.now();
    const outcome = await registerAccount(app.database.db, now, {
      address,
      code: body.code,
      secret: app.config.otpSecret,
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

async function startSession(
  app: AppContext,
  accountId: number,
  device: string,
  deviceName: string,
): Promise<LoginResult['token']> {
  const token = newSessionToken();
  const now = app.clock.now();
  await insertSession(app.database.db, {
    accountId,
    tokenHash: sha256Hex(token),
    device,
    deviceName,
    now,
  });
  return { token_type: 'Bearer', access_token: token, expires_in: Limits.sessionIdleMs / 1000 };
}

const authenticate = defineRoute<'none', AuthenticateBody, Record<string, never>, LoginResult>({
  method: 'POST',
  url: Paths.authenticate,
  auth: 'none',
  body: bodySchema(
    {
      identifier: IDENTIFIER,
      password: text(1, PASSWORD_MAX),
      device: nullable(text(0, 128)),
      deviceName: nullable(text(0, 128)),
    },
    ['identifier', 'password'],
  ),
  result: {
    type: 'object',
    properties: {
      token: {
        type: 'object',
        properties: {
          token_type: { type: 'string' },
          access_token: { type: 'string' },
          expires_in: { type: 'integer' },
        },
        required: ['token_type', 'access_token', 'expires_in'],
      },
      user: CURRENT_USER_SCHEMA,
    },
    required: ['token', 'user'],
  },
  async handler({ body, app }) {
    const { db } = app.database;
    const identifier = parseIdentifier(body.identifier);
    const account = identifier ? await findLoginAccount(db, identifier) : undefined;
    const subject = failureSubject(
      account?.id ?? null,
      identifier?.value ?? body.identifier.trim(),
    );
    const stored = account?.password_hash ?? (await decoyHash(app.config.passwordHashCost));
    const check = await checkPassword(app, subject, body.password, stored);
    if (check === 'locked') refuse('TOO_MANY_ATTEMPTS', '登录失败次数过多，请15分钟后再试');
    if (!account || check === 'wrong') refuse('WRONG_LOGIN');
    const token = await startSession(app, account.id, body.device ?? '', body.deviceName ?? '');
    return success({ token, user: await currentUserOf(app, account) }, '登录成功');
  },
});

const forget = defineRoute<'none', ForgetBody>({
  method: 'POST',
  url: Paths.forget,
  auth: 'none',
  body: bodySchema(
    {
      identifier: IDENTIFIER,
      code: CODE,
      newPassword: NEW_PASSWORD,
      confirmPassword: CONFIRMATION,
    },
    ['identifier', 'code', 'newPassword', 'confirmPassword'],
  ),
  result: null,
  async handler({ body, app }) {
    const address = addressOrRefuse(body.identifier);
    requireSamePassword(body.newPassword, body.confirmPassword);
    const passwordHash = await newPasswordHash(app, body.newPassword);
    const now = app.clock.now();
    const reset = await resetForgottenPassword(app.database.db, now, {
      address,
      code: body.code,
      secret: app.config.otpSecret,
      passwordHash,
    });
    if (!reset) refuse('WRONG_CODE');
    return success(null, '密码已重置，请重新登录');
  },
});

export const accountRoutes: Route[] = [registration, authenticate, forget];
