import dayjs from 'dayjs';

type DateInput = string | number | Date | null | undefined;

function formatted(value: DateInput, pattern: string): string {
  if (value === null || value === undefined || value === '') return '';
  const day = dayjs(value);
  return day.isValid() ? day.format(pattern) : '';
}

/** "YYYY-MM-DD"; the empty text for a missing or unreadable date. */
export function formatDay(value: DateInput): string {
  return formatted(value, 'YYYY-MM-DD');
}

/** "YYYY年MM月DD日". */
export function formatChineseDay(value: DateInput): string {
  return formatted(value, 'YYYY年MM月DD日');
}

/** "YYYY年 MM月". */
export function formatChineseMonth(value: DateInput): string {
  return formatted(value, 'YYYY年 MM月');
}

/** "YYYY-MM-DD HH:mm:ss". */
export function formatDateTime(value: DateInput): string {
  return formatted(value, 'YYYY-MM-DD HH:mm:ss');
}

/**
 * The text itself when it is at most `limit` UTF-16 code units long, else its first `limit`
 * units followed by "...". Missing text gives the empty text.
 */
export function shorten(text: string | null | undefined, limit: number): string {
  if (!text) return '';
  return text.length <= limit ? text : `${text.slice(0, limit)}...`;
}
