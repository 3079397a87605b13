/**
 * CSV as spreadsheet programs read it: UTF-8 with a byte order mark (without it Excel takes the
 * Chinese for the local code page), CRLF line ends, fields quoted only when they must be.
 */
export const CSV_BOM = '\uFEFF';

const NEEDS_QUOTES = /[",\r\n]/;

/**
 * A spreadsheet runs a cell that begins with one of these as a formula (a tab or carriage return
 * can hide the sign in front of one); a leading apostrophe makes it plain text.
 */
const FORMULA_START = /^[=+\-@\t\r]/;

export function csvCell(value: string): string {
  const text = FORMULA_START.test(value) ? `'${value}` : value;
  return NEEDS_QUOTES.test(text) ? `"${text.replace(/"/g, '""')}"` : text;
}

export function csvLine(cells: readonly string[]): string {
  return `${cells.map(csvCell).join(',')}\r\n`;
}
