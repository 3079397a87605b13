/**
 * CSV as spreadsheet programs read it: UTF-8 with a byte order mark (without it Excel takes the
 * Chinese for the local code page), CRLF line ends, fields quoted only when they must be.
 */
export const CSV_BOM = '\uFEFF';

/** `;` too: a spreadsheet told to split on it as well would cut an unquoted cell there. */
const NEEDS_QUOTES = /[",;\r\n]/;

/**
 * A spreadsheet runs a cell as a formula when it begins with one of these signs, in ASCII or in
 * their full-width and small forms, even behind blanks it trims: spaces of any kind (NBSP, the
 * ideographic space), controls, invisible marks. A cell that begins with a tab, a line break, a
 * vertical tab or a form feed can hide one too. A leading apostrophe makes such a cell plain text.
 */
const FORMULA_START =
  /^(?:[\t\n\v\f\r]|[\s\p{Cc}\p{Cf}]*[=+\-@\uff1d\uff0b\uff0d\uff20\ufe66\ufe62\ufe63])/u;

export function csvCell(value: string): string {
  const text = FORMULA_START.test(value) ? `'${value}` : value;
  return NEEDS_QUOTES.test(text) ? `"${text.replace(/"/g, '""')}"` : text;
}

export function csvLine(cells: readonly string[]): string {
  return `${cells.map(csvCell).join(',')}\r\n`;
}
