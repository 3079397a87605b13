import { randomBytes, randomInt } from 'node:crypto';
import { setTimeout as pause } from 'node:timers/promises';
import type { Hashing, Stores } from './needs';
import { clearFailures, releaseAttempt, reserveAttempt } from '../db/login-failures';
import type { HashGate } from '../domain/hash-gate';
import { HashGateFull } from '../domain/hash-gate';
import { hashPassword, verifyPassword } from '../domain/password';
import { refuse } from '../domain/refusal';

type Checking = Hashing & Stores;

function busy(): never {
  return refuse('TOO_MANY_ATTEMPTS', '服务器繁忙，请稍后再试');
}

export async function newPasswordHash(ctx: Hashing, password: string): Promise<string> {
  try {
    return await ctx.hashGate.run(() => hashPassword(password, ctx.config.passwordHashCost));
  } catch (error) {
    if (error instanceof HashGateFull) busy();
    throw error;
  }
}

export type PasswordCheck = 'right' | 'wrong' | 'locked';

/**
 * Checks a password against the subject's failure budget. The hash's place is taken first, so a
 * guess the gate has no room for is refused before it writes anything; then the attempt is
 * reserved before the slow hash, so simultaneous guesses get no more checks than sequential ones.
 * A right password clears the budget; a check that failed to run gives its attempt back.
 */
export async function checkPassword(
  ctx: Checking,
  subject: string,
  password: string,
  stored: string,
): Promise<PasswordCheck> {
  const { db } = ctx.database;
  const place = ctx.hashGate.enter() ?? busy();
  let reserved = false;
  try {
    reserved = await reserveAttempt(db, subject, ctx.clock.now());
  } finally {
    if (!reserved) place.leave();
  }
  if (!reserved) return 'locked';
  let matches: boolean;
  try {
    matches = await place.run(() => verifyPassword(password, stored));
  } catch (error) {
    await releaseAttempt(db, subject);
    throw error;
  }
  if (!matches) return 'wrong';
  await clearFailures(db, subject);
  return 'right';
}

type Decoy = { hash: string; ms: number };

/** Per cost, a hash of a random password: no guess can pass it and clear a budget with it. */
const decoys = new Map<number, Promise<Decoy>>();

function decoyFor(cost: number): Promise<Decoy> {
  let decoy = decoys.get(cost);
  if (!decoy) {
    const started = performance.now();
    decoy = hashPassword(randomBytes(32).toString('base64'), cost).then(
      (hash) => ({ hash, ms: performance.now() - started }),
      (error: unknown) => {
        decoys.delete(cost);
        throw error;
      },
    );
    decoys.set(cost, decoy);
  }
  return decoy;
}

/** About one hash's time, drawn from the latest hashes so that it varies as theirs do. */
function hashTimeMs(gate: HashGate, decoy: Decoy): number {
  const recent = gate.recentMs();
  return recent.length > 0 ? (recent[randomInt(recent.length)] ?? decoy.ms) : decoy.ms;
}

/**
 * A login to an account nobody has is answered as a wrong password would be: its attempt counts
 * against the typed identifier's budget, and the answer comes after about one hash, so neither
 * the answer nor its timing tells whether the account exists. The hash is a decoy and runs only
 * on a place no real check wants; without one, a timer stands in for it and costs no CPU, so a
 * flood of made-up accounts neither locks real users out of the gate nor starves other requests.
 */
export async function checkWithoutAccount(
  ctx: Checking,
  subject: string,
  password: string,
): Promise<'wrong' | 'locked'> {
  const decoy = await decoyFor(ctx.config.passwordHashCost);
  if (!(await reserveAttempt(ctx.database.db, subject, ctx.clock.now()))) return 'locked';
  const place = ctx.hashGate.enterSpare();
  if (place) await place.run(() => verifyPassword(password, decoy.hash));
  else await pause(hashTimeMs(ctx.hashGate, decoy));
  return 'wrong';
}
