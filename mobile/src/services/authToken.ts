import type { AuthToken } from '@tovu/protocol';
import { secureStore } from '../platform/secureStore';

export const AUTH_TOKEN_KEY = 'auth_token';

/**
 * The stored text, once known: written through on every change, so a read issued right after an
 * unawaited write already sees the new value. `undefined` means the store has not been read yet.
 */
let cached: string | null | undefined;

// Writes reach the store one after another, so the last one issued is the one that stays.
let writes: Promise<void> = Promise.resolve();

function enqueue(write: () => Promise<void>): Promise<void> {
  // A failed write is not reported to the user; the memory copy still serves this run.
  writes = writes.then(write).catch(() => undefined);
  return writes;
}

function parse(text: string | null): AuthToken | null {
  if (text === null) return null;
  try {
    return JSON.parse(text) as AuthToken;
  } catch {
    // An unreadable record would otherwise break every request, the login included.
    return null;
  }
}

/**
 * The stored token, or null when none is stored. A failed read of the device store is not taken
 * for "none": the promise fails and nothing is remembered, so the next call reads again.
 */
export async function getAuthToken(): Promise<AuthToken | null> {
  if (cached !== undefined) return parse(cached);
  let text: string | null;
  try {
    text = await secureStore.getItem(AUTH_TOKEN_KEY);
  } catch (error) {
    // A write issued while the read was pending says what is stored now; otherwise nobody knows.
    if (cached === undefined) throw error;
    return parse(cached);
  }
  // A write issued while the read was pending is newer than what the read found.
  if (cached === undefined) cached = text;
  return parse(cached);
}

export function setAuthToken(token: AuthToken): Promise<void> {
  const text = JSON.stringify(token);
  cached = text;
  return enqueue(() => secureStore.setItem(AUTH_TOKEN_KEY, text));
}

export function clearAuthToken(): Promise<void> {
  cached = null;
  return enqueue(() => secureStore.removeItem(AUTH_TOKEN_KEY));
}
