/**
 * The browser's storage, or null where there is none. A browser that blocks site data refuses
 * even to hand it out; that is no storage, not a failed read.
 */
export function browserStorage(): Storage | null {
  try {
    return typeof globalThis.localStorage === 'undefined' ? null : globalThis.localStorage;
  } catch {
    return null;
  }
}
