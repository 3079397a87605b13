/*
 * Makes signed API calls and takes an account from registration to a session token. The account
 * helpers know only the `ApiCall` they are given and a way to look up the one-time code, so they
 * work the same over HTTP or in process. Registration asks for a code, fetches it and then sends
 * it back with the account's details. A reply whose `code` is not 1 becomes an error that carries
 * the whole reply.
 */
import { DOMAIN, Paths, areaKeyFor, sign } from '@tovu/protocol';
import type { ApiResult, AreaKeys } from '@tovu/protocol';
import { runNow } from './clock';

export type Method = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';

/** One signed API request, however it travels (Fastify's inject or real HTTP). */
export type ApiCall = (
  method: Method,
  path: string,
  body?: unknown,
  token?: string,
) => Promise<ApiResult<unknown>>;

/** The development keys, which the test servers keep. */
export const DEV_KEYS: AreaKeys = { baseKey: 'tovu2026', commonKey: 'tovucommon' };

/**
 * The signature covers the same `now` that is sent as the timestamp, and its key depends on the
 * path's area, so `path` must be the one requested.
 */
export function signedHeaders(path: string, now: number, keys: AreaKeys = DEV_KEYS) {
  return { timestamp: String(now), domain: DOMAIN, signature: sign(now, areaKeyFor(path, keys)) };
}

/** Signed requests over HTTP to a running server, stamped with the run's clock, as the server's. */
export function httpApi(baseUrl: string, keys: AreaKeys = DEV_KEYS): ApiCall {
  // Headers are built anew for each call, so a long-lived `ApiCall` does not send stale
  // timestamps. The HTTP status is not looked at: callers judge by the body, and a body that is
  // not JSON rejects.
  return async (method, path, body, token) => {
    const response = await fetch(`${baseUrl}${path}`, {
      method,
      headers: {
        ...signedHeaders(path, runNow(), keys),
        ...(token ? { authorization: `Bearer ${token}` } : {}),
        ...(body !== undefined ? { 'content-type': 'application/json' } : {}),
      },
      ...(body !== undefined ? { body: JSON.stringify(body) } : {}),
    });
    return (await response.json()) as ApiResult<unknown>;
  };
}

export type NewAccount = { identifier: string; password: string; realName: string };

/** Registers through a real one-time code, as the app does. */
export async function registerAccount(
  call: ApiCall,
  codeOf: (identifier: string) => string | Promise<string>,
  account: NewAccount,
): Promise<void> {
  const { identifier, password, realName } = account;
  const sent = await call('POST', Paths.otpSend, { identifier, sendType: 'USER_REG' });
  if (sent.code !== 1) throw new Error(`code for ${identifier} not sent: ${JSON.stringify(sent)}`);
  // Asked for only after the send has succeeded, so that a lookup of the newest code finds this
  // one.
  const code = await codeOf(identifier);
  const registered = await call('POST', Paths.registration, {
    identifier,
    code,
    realName,
    password,
    passwordConfirm: password,
  });
  if (registered.code !== 1) {
    throw new Error(`registration of ${identifier} failed: ${JSON.stringify(registered)}`);
  }
}

/** Registers, then logs in; gives the session token. */
export async function registerAndLogin(
  call: ApiCall,
  codeOf: (identifier: string) => string | Promise<string>,
  account: NewAccount,
): Promise<string> {
  // Throws when registration fails, so no login is tried for an account that was not made.
  await registerAccount(call, codeOf, account);
  return logIn(call, account.identifier, account.password);
}

export async function logIn(call: ApiCall, identifier: string, password: string): Promise<string> {
  const reply = await call('POST', Paths.authenticate, {
    identifier,
    password,
    device: 'test-device',
    deviceName: 'test',
  });
  const result = reply.responseResult as { token?: { access_token?: string } } | undefined;
  const token = result?.token?.access_token;
  // A successful reply without a token fails too, so callers get a non-empty string or an error.
  if (reply.code !== 1 || !token) {
    throw new Error(`login as ${identifier} failed: ${JSON.stringify(reply)}`);
  }
  return token;
}
