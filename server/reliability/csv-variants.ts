/**
 * Texts a user may type that a spreadsheet could run as a formula, built independently of the
 * server's CSV rules: every sign behind every kind of blank, cells that open with a control,
 * separators inside a cell, and plain texts that must come back untouched.
 */
const BLANKS = [
  ...['', ' ', '   ', '\u00a0', '\u3000', '\t', '\n', '\r', '\r\n', '\v', '\f'],
  ...[' \u3000\u00a0\t', '\u2003', '\ufeff', '\u200b', '\u0001'],
];
const SIGNS = ['=', '+', '-', '@', '＝', '＋', '－', '＠', '﹦', '﹢', '﹣'];
const BODIES = ['1+1', 'HYPERLINK("http://example.test/","点我")', "cmd|' /C calc'!A0"];

export function hostileDescriptions(): string[] {
  const texts: string[] = [];
  for (const blank of BLANKS) {
    for (const sign of SIGNS) for (const body of BODIES) texts.push(`${blank}${sign}${body}`);
  }
  for (const control of ['\t', '\n', '\r', '\v', '\f']) texts.push(`${control}午饭`);
  texts.push('a;=1+1', 'a,=1+1', '午饭;@SUM(A1)', '菜;－2', 'a;b,c"d"', '两行\n=1+1');
  return texts;
}

export const PLAIN_DESCRIPTIONS = ['午饭', 'a=b', '12.50', ' 午饭', "'=1", '', '面,米'];

/** Names are trimmed and at most 20 long: what is left of a hostile one still starts with a sign. */
export const HOSTILE_NAMES = ['=1+1', '＠SUM(A1)', '﹦HYPERLINK("x")', 'a;=2+2'];

/** What a spreadsheet skips before it looks for a formula's sign: blanks, controls, marks. */
const SKIPPED = /^[\s\p{Cc}\p{Cf}]*/u;
const SIGN = /^[=+\-@＝＋－＠﹦﹢﹣]/;

/** Whether a cell, as read back, would be run as a formula. */
export function runsAsFormula(cell: string): boolean {
  return SIGN.test(cell.replace(SKIPPED, ''));
}

/** Whether a stored text must go out neutralised: it would run, or opens with a control. */
export function isHostile(text: string): boolean {
  return runsAsFormula(text) || /^[\t\n\v\f\r]/.test(text);
}
