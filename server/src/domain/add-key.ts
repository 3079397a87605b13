import { createHash } from 'node:crypto';
import { DEFAULT_CATEGORY } from '@tovu/protocol';

/** What the app may send as the key of one submission of an add. */
export const ADD_KEY = /^[A-Za-z0-9_-]{1,64}$/;

/**
 * The add as it is written, not as it was typed: "12.5" and "12.50" are the same expense, so a
 * retry that sends either is the same submission. The default category is left out, so that a
 * key kept before expenses had categories still matches its retry.
 */
export function addFingerprint(input: {
  day: string;
  fen: number;
  description: string;
  category?: string;
}): string {
  const fields: (string | number)[] = [input.day, input.fen, input.description];
  const category = input.category ?? DEFAULT_CATEGORY;
  if (category !== DEFAULT_CATEGORY) fields.push(category);
  return createHash('sha256').update(JSON.stringify(fields)).digest('base64url');
}
