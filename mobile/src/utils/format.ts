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

const TYPED_AMOUNT = /^(\d+)(?:\.(\d{0,2}))?$/;

/**
 * An amount as typed ("12.5", "007") in the server's way ("12.50", "7.00"), so that a row kept
 * on the device reads as it will once stored; anything else is given back as it is.
 */
export function amountText(typed: string): string {
  const match = TYPED_AMOUNT.exec(typed.trim());
  if (!match) return typed;
  const whole = (match[1] ?? '').replace(/^0+(?=\d)/, '');
  return `${whole}.${(match[2] ?? '').padEnd(2, '0')}`;
}
