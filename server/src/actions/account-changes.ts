import type { LoginSwitchType } from '@tovu/protocol';
import type { Identifier } from '../domain/identifier';
import { switchLogin } from '../domain/login-methods';
import type { SwitchOutcome } from '../domain/login-methods';
import {
  findAccount,
  findByAddress,
  insertAccount,
  setAddress,
  setLoginSwitches,
  setPassword,
} from '../db/accounts';
import { isUniqueViolation } from '../db/connection';
import { clearFailures, failureSubject } from '../db/login-failures';
import { codeWouldMatch, consumeCode } from '../db/otp-codes';
import type { NewAccount } from '../db/schema';
import { endSessions } from '../db/sessions';
import type { Queryable } from '../db/transaction';
import { inTransaction } from '../db/transaction';

type Address = Extract<Identifier, { kind: 'email' | 'mobile' }>;

/** A one-time code as typed, with the server secret that keys the stored ones. */
export type TypedCode = { code: string; secret: string };

/** A unique index that refused the write means another request took the address first. */
function takenOnConflict<T>(error: unknown): 'taken' | Promise<T> {
  return isUniqueViolation(error) ? 'taken' : Promise.reject(error);
}

/**
 * What a sign-up or recovery would meet, checked before the new password is hashed, so that
 * requests with a wrong code cost no hash. A wrong code counts as a try here, as it would at
 * the change itself; the change checks everything again in its own transaction.
 */
export async function checkBeforeHashing(
  db: Queryable,
  now: number,
  typed: TypedCode & { address: Address; sendType: 'USER_REG' | 'USER_FORGET' },
): Promise<'ready' | 'taken' | 'wrong_code'> {
  return inTransaction(db, async (trx) => {
    if (typed.sendType === 'USER_REG' && (await findByAddress(trx, typed.address))) {
      return 'taken' as const;
    }
    const check = {
      secret: typed.secret,
      identifier: typed.address.value,
      sendType: typed.sendType,
      accountId: null,
      code: typed.code,
    };
    if (await codeWouldMatch(trx, now, check)) return 'ready' as const;
    await consumeCode(trx, now, check);
    return 'wrong_code' as const;
  });
}

/** Creates the account if the address is free and its sign-up code is right. */
export async function registerAccount(
  db: Queryable,
  now: number,
  registration: TypedCode & { address: Address; account: NewAccount },
): Promise<'created' | 'taken' | 'wrong_code'> {
  return inTransaction(db, async (trx) => {
    if (await findByAddress(trx, registration.address)) return 'taken' as const;
    const valid = await consumeCode(trx, now, {
      secret: registration.secret,
      identifier: registration.address.value,
      sendType: 'USER_REG',
      accountId: null,
      code: registration.code,
    });
    if (!valid) return 'wrong_code' as const;
    await insertAccount(trx, registration.account);
    return 'created' as const;
  }).catch(takenOnConflict<'created' | 'wrong_code'>);
}

/**
 * Sets a new password with a recovery code: every session ends and the failure budget is
 * cleared. False for a wrong code or an address without an account, alike.
 */
export async function resetForgottenPassword(
  db: Queryable,
  now: number,
  reset: TypedCode & { address: Address; passwordHash: string },
): Promise<boolean> {
  return inTransaction(db, async (trx) => {
    const valid = await consumeCode(trx, now, {
      secret: reset.secret,
      identifier: reset.address.value,
      sendType: 'USER_FORGET',
      accountId: null,
      code: reset.code,
    });
    const account = await findByAddress(trx, reset.address);
    if (!valid || !account) return false;
    await setPassword(trx, account.id, reset.passwordHash, now);
    await endSessions(trx, account.id);
    await clearFailures(trx, failureSubject(account.id, reset.address.value));
    return true;
  });
}

/** A new password; the account's sessions end, all of them or all but the one that asked. */
export async function replacePassword(
  db: Queryable,
  accountId: number,
  passwordHash: string,
  now: number,
  keepSessionId: number | null = null,
): Promise<void> {
  await inTransaction(db, async (trx) => {
    await setPassword(trx, accountId, passwordHash, now);
    await endSessions(trx, accountId, keepSessionId);
  });
}

/** Binds the address to the account if no other account holds it and its code is right. */
export async function bindAddress(
  db: Queryable,
  now: number,
  binding: TypedCode & {
    accountId: number;
    address: Address;
    sendType: 'USER_BIND_EMAIL' | 'USER_BIND_MOBILE';
  },
): Promise<'bound' | 'taken' | 'wrong_code'> {
  return inTransaction(db, async (trx) => {
    const holder = await findByAddress(trx, binding.address);
    if (holder && holder.id !== binding.accountId) return 'taken' as const;
    const valid = await consumeCode(trx, now, {
      secret: binding.secret,
      identifier: binding.address.value,
      sendType: binding.sendType,
      accountId: binding.accountId,
      code: binding.code,
    });
    if (!valid) return 'wrong_code' as const;
    await setAddress(trx, binding.accountId, binding.address, now);
    return 'bound' as const;
  }).catch(takenOnConflict<'bound' | 'wrong_code'>);
}

/** Turns logging in by e-mail or mobile on or off, as the login rules allow. */
export async function switchLoginMethod(
  db: Queryable,
  now: number,
  accountId: number,
  change: { type: LoginSwitchType; on: boolean },
): Promise<'switched' | 'no_account' | Extract<SwitchOutcome, { ok: false }>['reason']> {
  return inTransaction(db, async (trx) => {
    const account = await findAccount(trx, accountId);
    if (!account) return 'no_account' as const;
    const result = switchLogin(
      {
        username: account.username,
        email: account.email,
        emailLogin: account.email_login === 1,
        mobile: account.mobile,
        mobileLogin: account.mobile_login === 1,
      },
      change.type,
      change.on,
    );
    if (!result.ok) return result.reason;
    await setLoginSwitches(trx, account.id, result.methods, now);
    return 'switched' as const;
  });
}
