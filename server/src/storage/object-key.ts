/** Longest object key we accept; the avatar keys the app makes are far shorter. */
export const OBJECT_KEY_MAX_LENGTH = 200;

/** A path segment: no leading dot (so no ".", ".." or hidden names), a small character set. */
const SEGMENT = /^[A-Za-z0-9_-][A-Za-z0-9._-]{0,99}$/;

/**
 * Keys become paths under the store's folder, so only plain relative names pass: no absolute
 * paths, no "..", no empty segments, no characters outside letters, digits, ".", "_" and "-".
 */
export function isObjectKey(key: string): boolean {
  if (key.length === 0 || key.length > OBJECT_KEY_MAX_LENGTH || key.includes('..')) return false;
  return key.split('/').every((segment) => SEGMENT.test(segment));
}
