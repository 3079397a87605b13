import { createHash } from 'node:crypto';

/** What the app may send as the key of one submission of an add. */
export const ADD_KEY = /^[A-Za-z0-9_-]{1,64}$/;

/**
 * The add as it is written, not as it was typed: "12.5" and "12.50" are the same expense, so a
 * retry that sends either is the same submission.
 */
export function addFingerprint(input: { day: string; fen: number; description: string }): string {
  return createHash('sha256')
    .update(JSON.stringify([input.day, input.fen, input.description]))
    .digest('base64url');
}
