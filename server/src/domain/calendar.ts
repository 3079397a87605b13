/**
 * Days and months are those of China Standard Time (UTC+8, no daylight saving), where the
 * family keeps its book; the server's own time zone does not matter.
 */
const OFFSET_MS = 8 * 60 * 60 * 1000;
const DAY_MS = 24 * 60 * 60 * 1000;

export const FIRST_DAY = '2000-01-01';

const DAY = /^(\d{4})-(\d{2})-(\d{2})$/;
const MONTH = /^(\d{4})-(0[1-9]|1[0-2])$/;

function pad(value: number, width = 2): string {
  return String(value).padStart(width, '0');
}

function local(ms: number): Date {
  return new Date(ms + OFFSET_MS);
}

export function dayOf(ms: number): string {
  const d = local(ms);
  return `${pad(d.getUTCFullYear(), 4)}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())}`;
}

/** "YYYY-MM-DD HH:mm:ss" */
export function timeOf(ms: number): string {
  const d = local(ms);
  return `${dayOf(ms)} ${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:${pad(d.getUTCSeconds())}`;
}

/** A real calendar day as "YYYY-MM-DD" (no 2023-02-30). */
export function isCalendarDay(text: string): boolean {
  const match = DAY.exec(text);
  if (!match) return false;
  const [, y, m, d] = match.map(Number) as [number, number, number, number];
  const date = new Date(Date.UTC(y, m - 1, d));
  return date.getUTCFullYear() === y && date.getUTCMonth() === m - 1 && date.getUTCDate() === d;
}

export function addDays(day: string, days: number): string {
  const [y, m, d] = day.split('-').map(Number) as [number, number, number];
  return dayOf(Date.UTC(y, m - 1, d) - OFFSET_MS + days * DAY_MS);
}

/** The instant a "YYYY-MM-DD" day begins, in milliseconds since the epoch. */
export function dayStartMs(day: string): number {
  const [y, m, d] = day.split('-').map(Number) as [number, number, number];
  return Date.UTC(y, m - 1, d) - OFFSET_MS;
}

/** "YYYY-MM" of a "YYYY-MM-DD" day. */
export function monthOfDay(day: string): string {
  return day.slice(0, 7);
}

export function isMonth(text: string): boolean {
  return MONTH.test(text);
}

/** The first day of the month after a "YYYY-MM" month. */
export function nextMonthStart(month: string): string {
  const [y, m] = month.split('-').map(Number) as [number, number];
  return m === 12 ? `${pad(y + 1, 4)}-01-01` : `${pad(y, 4)}-${pad(m + 1)}-01`;
}

export type DayCheck = { ok: true } | { ok: false; message: string };

/** An expense's day: a real day from 2000-01-01 to tomorrow (the phone may be ahead of us). */
export function checkExpenseDay(text: string | undefined | null, now: number): DayCheck {
  if (text === undefined || text === null || text.trim() === '') {
    return { ok: false, message: '支出日期不能为空' };
  }
  if (!isCalendarDay(text)) return { ok: false, message: '支出日期格式应为YYYY-MM-DD' };
  if (text < FIRST_DAY) return { ok: false, message: '支出日期不能早于2000-01-01' };
  if (text > addDays(dayOf(now), 1)) return { ok: false, message: '支出日期不能晚于明天' };
  return { ok: true };
}
