/** Amounts are whole fen everywhere; only the display texts carry a decimal point. */
export const MAX_DEBIT_FEN = 100_000_000;

export type DebitParse = { ok: true; fen: number } | { ok: false; message: string };

const DIGITS = /^\d+(\.\d*)?$/;

/** The amount as the app types it: digits with at most two decimals, above 0, at most 1,000,000.00. */
export function parseDebit(text: string | undefined | null): DebitParse {
  return parseMoney(text, '支出金额', MAX_DEBIT_FEN);
}

/** A money text as the app types it, above 0 and at most `maxFen`; `label` names it in refusals. */
export function parseMoney(
  text: string | undefined | null,
  label: string,
  maxFen: number,
): DebitParse {
  const trimmed = (text ?? '').trim();
  const tooLarge = `${label}不能超过${formatFen(maxFen)}元`;
  if (trimmed === '') return { ok: false, message: `${label}不能为空` };
  if (!DIGITS.test(trimmed)) return { ok: false, message: `${label}只能是数字` };
  const [whole = '', fraction = ''] = trimmed.split('.');
  if (fraction.length > 2) return { ok: false, message: '金额最多两位小数' };
  // Leading zeros and a long whole part are measured before conversion, so nothing overflows.
  const significant = whole.replace(/^0+/, '');
  if (significant.length > String(Math.floor(maxFen / 100)).length) {
    return { ok: false, message: tooLarge };
  }
  const fen = Number(significant || '0') * 100 + Number(fraction.padEnd(2, '0'));
  if (fen <= 0) return { ok: false, message: `${label}必须大于0` };
  if (fen > maxFen) return { ok: false, message: tooLarge };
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
