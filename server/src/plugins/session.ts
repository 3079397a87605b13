/*
 * Resolves a request's bearer token to a session and reports the result as a value, leaving the
 * refusal to the caller. Both lookups hash the token, fetch the stored row by that hash and pass
 * it through one liveness check, which also ends an overdue row or renews its last use. The
 * variant with the book hands it over only beside a live session.
 */
import type { FastifyRequest } from 'fastify';
import type { AppContext } from '../context';
import { findAccount } from '../db/accounts';
import type { AccountRow } from '../db/schema';
import type { BookState } from '../db/expense-tally';
import { stateOfRows } from '../db/expense-tally';
import type { StoredSession } from '../db/sessions';
import { storedSession, storedSessionWithBook } from '../db/session-lookups';
import { endSession, touchSession } from '../db/sessions';
import type { FamilyRole } from '../domain/family-rules';
import { roleById } from '../domain/family-rules';
import { Limits } from '../domain/limits';
import { sha256Hex } from '../domain/session-token';
import { refuse } from '../domain/refusal';

/** A live session with its account's family and role, read once for the whole request. */
export type Session = {
  id: number;
  accountId: number;
  homeId: number | null;
  role: FamilyRole | null;
};

/** No usable header: the route answers 401. A token that names no live session: -40100. */
export type SessionLookup =
  { kind: 'none' } | { kind: 'ended' } | { kind: 'live'; session: Session };

/**
 * Anchored and case-sensitive: "bearer" in lower case, a second space or a token under 20
 * characters counts as no token, not as an ended session.
 */
const BEARER = /^Bearer ([A-Za-z0-9_-]{20,128})$/;

function bearerToken(request: FastifyRequest): string | null {
  const value = request.headers.authorization;
  if (typeof value !== 'string') return null;
  return BEARER.exec(value)?.[1] ?? null;
}

/**
 * Use renews only the idle limit; the lifetime runs from creation, so even a session in constant
 * use ends.
 */
function isSessionAlive(row: { created_at: number; last_used_at: number }, now: number): boolean {
  return (
    now - row.last_used_at <= Limits.sessionIdleMs &&
    now - row.created_at <= Limits.sessionLifetimeMs
  );
}

export async function lookUpSession(
  ctx: AppContext,
  request: FastifyRequest,
): Promise<SessionLookup> {
  const token = bearerToken(request);
  if (token === null) return { kind: 'none' };
  return liveSession(ctx, await storedSession(ctx.database, sha256Hex(token)));
}

/** The session, and with it the book of its account as it is now, read together. */
export async function lookUpSessionAndBook(
  ctx: AppContext,
  request: FastifyRequest,
): Promise<{ lookup: SessionLookup; book: BookState | null }> {
  const token = bearerToken(request);
  if (token === null) return { lookup: { kind: 'none' }, book: null };
  const found = await storedSessionWithBook(ctx.database, sha256Hex(token));
  const lookup = await liveSession(ctx, found?.session);
  // A live lookup implies a row was found; testing `found` as well narrows its type.
  const book = lookup.kind === 'live' && found ? stateOfRows(lookup.session, found.tallies) : null;
  return { lookup, book };
}

async function liveSession(
  ctx: AppContext,
  row: StoredSession | undefined,
): Promise<SessionLookup> {
  if (!row) return { kind: 'ended' };
  const { db } = ctx.database;
  const now = ctx.clock.now();
  if (!isSessionAlive(row, now)) {
    await endSession(db, row.id);
    return { kind: 'ended' };
  }
  // Writes only when the stored time lags by more than sessionTouchMs, sparing closely spaced
  // requests an update. That limit must stay below sessionIdleMs, or a session would go idle
  // before its first touch.
  if (now - row.last_used_at > Limits.sessionTouchMs) await touchSession(db, row.id, now);
  const role = row.role_id === null ? null : roleById(row.role_id);
  return {
    kind: 'live',
    session: { id: row.id, accountId: row.account_id, homeId: row.home_id, role },
  };
}

/** The signed-in account's row; a session outliving its account counts as ended. */
export async function sessionAccount(ctx: AppContext, accountId: number): Promise<AccountRow> {
  const row = await findAccount(ctx.database.db, accountId);
  return row ?? refuse('SESSION_EXPIRED');
}
