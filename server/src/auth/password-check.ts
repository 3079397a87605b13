import type { AppContext } from '../context';
import { clearFailures, releaseAttempt, reserveAttempt } from '../db/login-failures';
import { HashGateFull } from '../domain/hash-gate';
import { hashPassword, verifyPassword } from '../domain/password';
import { refuse } from '../plugins/refusal';

type Hashing = Pick<AppContext, 'config' | 'hashGate'>;

/** Runs one password hash through the app's gate; a full gate is refused at once. */
async function throughGate<T>(app: Hashing, task: () => Promise<T>): Promise<T> {
  try {
    return await app.hashGate.run(task);
  } catch (error) {
    if (error instanceof HashGateFull) refuse('TOO_MANY_ATTEMPTS', '服务器繁忙，请稍后再试');
    throw error;
  }
}

export function newPasswordHash(app: Hashing, password: string): Promise<string> {
  return throughGate(app, () => hashPassword(password, app.config.passwordHashCost));
}

export type PasswordCheck = 'right' | 'wrong' | 'locked';

/**
 * Checks a password against the subject's failure budget. The attempt is reserved before the
 * slow hash, so simultaneous guesses get no more checks than sequential ones; a right password
 * clears the budget, and a check that never ran (the gate was full) gives its attempt back.
 */
export async function checkPassword(
  app: Hashing & Pick<AppContext, 'database' | 'clock'>,
  subject: string,
  password: string,
  stored: string,
): Promise<PasswordCheck> {
  const { db } = app.database;
  if (!(await reserveAttempt(db, subject, app.clock.now()))) return 'locked';
  let matches: boolean;
  try {
    matches = await throughGate(app, () => verifyPassword(password, stored));
  } catch (error) {
    await releaseAttempt(db, subject);
    throw error;
  }
  if (!matches) return 'wrong';
  await clearFailures(db, subject);
  return 'right';
}
