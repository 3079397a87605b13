/** Amounts are whole fen everywhere; only the display texts carry a decimal point. */
export const MAX_DEBIT_FEN = 100_000_000;

export type DebitParse = { ok: true; fen: number } | { ok: false; message: string };

const DIGITS = /^\d+(\.\d*)?$/;

/** The amount as the app types it: digits with at most two decimals, above 0, at most 1,000,000.00. */
export function parseDebit(text: string | undefined | null): DebitParse {
  const trimmed = (text ?? '').trim();
  if (trimmed === '') return { ok: false, message: '支出金额不能为空' };
  if (!DIGITS.test(trimmed)) return { ok: false, message: '支出金额只能是数字' };
  const [whole = '', fraction = ''] = trimmed.split('.');
  if (fraction.length > 2) return { ok: false, message: '金额最多两位小数' };
  // Leading zeros and a long whole part are measured before conversion, so nothing overflows.
  const significant = whole.replace(/^0+/, '');
  if (significant.length > 7) return { ok: false, message: '支出金额不能超过1000000.00元' };
  const fen = Number(significant || '0') * 100 + Number(fraction.padEnd(2, '0'));
  if (fen <= 0) return { ok: false, message: '支出金额必须大于0' };
  if (fen > MAX_DEBIT_FEN) return { ok: false, message: '支出金额不能超过1000000.00元' };
  return { ok: true, fen };
}

/** Two decimals, no grouping: 1250 gives "12.50". */
export function formatFen(fen: number): string {
  const sign = fen < 0 ? '-' : '';
  const abs = Math.abs(fen);
  const yuan = Math.floor(abs / 100);
  const cents = abs % 100;
  return `${sign}${yuan}.${String(cents).padStart(2, '0')}`;
}
