type PrivilegeHolder = object | null | undefined;

/** Whether the user's `privileges` list holds an entry whose `id`, as text, is `privilege`. */
export function privilegeCheck(user: PrivilegeHolder, privilege: string): boolean {
  const list = (user as { privileges?: unknown } | null | undefined)?.privileges;
  if (!Array.isArray(list)) return false;
  return list.some(
    (p: unknown) =>
      typeof p === 'object' && p !== null && String((p as { id?: unknown }).id) === privilege,
  );
}

/**
 * Full-width digits and points as a Chinese input method types them ("１２．５", "12。5") in
 * their ASCII form, which is what the server reads.
 */
export function narrowDigits(text: string): string {
  return text
    .replace(/[\uFF10-\uFF19]/g, (digit) => String.fromCharCode(digit.charCodeAt(0) - 0xfee0))
    .replace(/[\uFF0E\u3002]/g, '.');
}

/** Cleans a typed amount: digits and one full stop survive, in the order the rules are applied. */
export function chkNumber(text = ''): string {
  let s = narrowDigits(text).replace(/[^0-9.]/g, '');
  s = s.replace(/^\./, '');
  s = s.replace(/\.{2,}/g, '.');
  const first = s.indexOf('.');
  if (first >= 0) s = s.slice(0, first + 1) + s.slice(first + 1).replace(/\./g, '');
  return s;
}

export type TimeState = '早上' | '中午' | '下午' | '晚上';

/** The greeting word for the hour of the device's local clock. */
export function getTimeState(now: Date = new Date()): TimeState {
  const hour = now.getHours();
  if (hour <= 10) return '早上';
  if (hour <= 14) return '中午';
  if (hour <= 18) return '下午';
  return '晚上';
}

/** True only for a missing value and the empty text. */
export function isEmpty(value: unknown): boolean {
  return value === undefined || value === null || value === '';
}

export function getLocale(): 'zh-CN' {
  return 'zh-CN';
}

const pad2 = (n: number) => String(n).padStart(2, '0');

/** A name for an uploaded file: the local date, the time without leading zeros, random base-36. */
export function generateUUID(now: Date = new Date(), random: () => number = Math.random): string {
  const date = `${now.getFullYear()}${pad2(now.getMonth() + 1)}${pad2(now.getDate())}`;
  const time = `${now.getHours()}${now.getMinutes()}${now.getSeconds()}`;
  return date + time + random().toString(36).slice(2);
}

/**
 * A dialog button's action, run at most once: the dialog fades for a moment after the tap, and a
 * second tap on it must not count.
 */
export function once(action: () => void): () => void {
  let done = false;
  return () => {
    if (done) return;
    done = true;
    action();
  };
}

/**
 * A key that names one submission of a write, so that the server stores it once however often
 * it is sent: random where the platform has a secure source, else a time and random text.
 */
export function newIdempotencyKey(): string {
  const source = (globalThis as { crypto?: { randomUUID?: () => string } }).crypto;
  if (typeof source?.randomUUID === 'function') return source.randomUUID();
  return generateUUID() + Math.random().toString(36).slice(2);
}

type RouteLike = { routeName?: string; index?: number; routes?: unknown };

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The name of the route on top of a navigation state, following nested stacks. */
export function getActiveRouteName(state: unknown): string | undefined {
  if (!isRecord(state) || Object.keys(state).length === 0) return undefined;
  let current = state as RouteLike;
  for (;;) {
    const routes = current.routes;
    if (!Array.isArray(routes)) return undefined;
    const route = routes[current.index ?? 0] as RouteLike | undefined;
    if (!isRecord(route)) return undefined;
    if (Array.isArray(route.routes) && route.routes.length > 0) {
      current = route;
      continue;
    }
    return route.routeName;
  }
}
