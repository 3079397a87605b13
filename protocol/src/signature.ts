import { md5 } from 'js-md5';

/** The value of the `domain` header; the server refuses any other. */
export const DOMAIN = 'Tovu';

/** Requests under this prefix are signed with the common area key, all others with the base key. */
export const COMMON_PREFIX = '/common';

export type AreaKeys = { baseKey: string; commonKey: string };

export function areaKeyFor(path: string, keys: AreaKeys): string {
  return path.startsWith(COMMON_PREFIX) ? keys.commonKey : keys.baseKey;
}

/** Lowercase hex MD5 of the timestamp's digits, the domain and the area key, joined as they are. */
export function sign(timestamp: number | string, areaKey: string, domain: string = DOMAIN): string {
  return md5(`${timestamp}${domain}${areaKey}`);
}
