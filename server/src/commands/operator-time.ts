import { isCalendarDay } from '../domain/calendar';
import { CommandError } from './shared';

/** The book's zone, China Standard Time, as the times the users see are shown in. */
const OFFSET_MS = 8 * 60 * 60 * 1000;
const TIME = /^(\d{4}-\d{2}-\d{2})(?:[ T](\d{2}):(\d{2})(?::(\d{2}))?)?$/;

/** "YYYY-MM-DD", "YYYY-MM-DD HH:mm" or "YYYY-MM-DD HH:mm:ss" in China Standard Time. */
export function parseOperatorTime(text: string, what: string): number {
  const match = TIME.exec(text.trim());
  const day = match?.[1];
  const [hour, minute, second] = [match?.[2], match?.[3], match?.[4]].map((part) =>
    Number(part ?? 0),
  ) as [number, number, number];
  if (!match || !day || !isCalendarDay(day) || hour > 23 || minute > 59 || second > 59) {
    throw new CommandError(`${what} must look like 2026-03-05 or "2026-03-05 18:30"`);
  }
  const [year, month, date] = day.split('-').map(Number) as [number, number, number];
  return Date.UTC(year, month - 1, date, hour, minute, second) - OFFSET_MS;
}
