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

/**
 * A money text ("1234.5", "3000.00") as the book's figures are shown: thousands separated, two
 * decimals ("1,234.50"); anything unreadable is given back as it is.
 */
export function groupedMoney(text: string): string {
  const match = /^(-?)(\d+)(?:\.(\d{0,2}))?$/.exec(text.trim());
  if (!match) return text;
  const whole = (match[2] ?? '').replace(/^0+(?=\d)/, '').replace(/\B(?=(\d{3})+(?!\d))/g, ',');
  return `${match[1] ?? ''}${whole}.${(match[3] ?? '').padEnd(2, '0')}`;
}

/** A money text as a whole number of fen; null when it is not one. */
export function fenOf(text: string | null | undefined): number | null {
  const match = /^(-?)(\d+)(?:\.(\d{0,2}))?$/.exec(String(text ?? '').trim());
  if (!match) return null;
  const fen = Number(match[2]) * 100 + Number((match[3] ?? '').padEnd(2, '0'));
  return match[1] === '-' ? -fen : fen;
}

/** Fen as a money text with two decimals ("123456" → "1234.56"). */
export function moneyOfFen(fen: number): string {
  const sign = fen < 0 ? '-' : '';
  const abs = Math.abs(Math.round(fen));
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`;
}
