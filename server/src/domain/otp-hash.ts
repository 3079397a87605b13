import { createHmac, timingSafeEqual } from 'node:crypto';

/** Keyed: six digits are few, so an unkeyed hash would give them away to a copy of the database. */
export function codeHash(secret: string, salt: string, code: string): string {
  return createHmac('sha256', secret).update(`${salt}:${code}`).digest('hex');
}

/** Whether `code` is the one the stored hash was made of; compared in constant time. */
export function codeMatches(secret: string, salt: string, code: string, stored: string): boolean {
  if (!/^\d{6}$/.test(code)) return false;
  const left = Buffer.from(codeHash(secret, salt, code), 'hex');
  const right = Buffer.from(stored, 'hex');
  return left.length === right.length && timingSafeEqual(left, right);
}
