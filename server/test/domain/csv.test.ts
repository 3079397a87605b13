/*
 * Checks how cells are written so that spreadsheets show them as text and do not run them as
 * formulas. A risky value gets a leading apostrophe, and quoting is applied to the result where a
 * separator, quote or line break calls for it.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { csvCell, csvLine } from '../../src/domain/csv';

/** Every blank a spreadsheet may skip before a cell's first sign, and every sign it obeys. */
const BLANKS = [
  '',
  ' ',
  '   ',
  '\u00a0',
  '\u3000',
  '\t',
  '\n',
  '\v',
  '\f',
  '\r',
  ' \u00a0\u3000\t',
];
/**
 * The ASCII signs, their full-width forms and the small forms.
 */
const SIGNS = ['=', '+', '-', '@', '＝', '＋', '－', '＠', '﹦', '﹢', '﹣'];

/**
 * Inside quotes a quote is written twice, so `a"b` becomes `"a""b"`.
 */
const quoted = (text: string) => `"${text.replace(/"/g, '""')}"`;

describe('csv cells', () => {
  it('keeps plain text as it is and quotes what must be quoted', () => {
    const cases: [string, string][] = [
      ['午饭', '午饭'],
      ['', ''],
      ['a=b', 'a=b'],
      ['12.50', '12.50'],
      [' 午饭', ' 午饭'],
      ['\u3000午饭', '\u3000午饭'],
      ["'=1", "'=1"],
      ['面,米', '"面,米"'],
      ['面;米', '"面;米"'],
      ['a;=1+1', '"a;=1+1"'],
      ['他说"好"', '"他说""好"""'],
      ['两行\n文字', '"两行\n文字"'],
      ['回车\r\n换行', '"回车\r\n换行"'],
    ];
    for (const [value, cell] of cases) assert.equal(csvCell(value), cell, JSON.stringify(value));
  });

  it('makes every formula start plain text, behind any run of blanks', () => {
    for (const blank of BLANKS) {
      for (const sign of SIGNS) {
        const value = `${blank}${sign}1+1`;
        const text = `'${value}`;
        // The apostrophe goes before the blanks, not between them and the sign. These values
        // contain no separators or quotes, so only a line break among the blanks leads to quoting.
        const expected = /[\r\n]/.test(text) ? quoted(text) : text;
        assert.equal(csvCell(value), expected, JSON.stringify(value));
      }
    }
  });

  it('makes a cell that begins with a control character plain text', () => {
    const cases: [string, string][] = [
      ['\t午饭', "'\t午饭"],
      ['\v午饭', "'\v午饭"],
      ['\f午饭', "'\f午饭"],
      ['\n午饭', `"'\n午饭"`],
      ['\r午饭', `"'\r午饭"`],
      ['=HYPERLINK("http://x","点")', `"'=HYPERLINK(""http://x"",""点"")"`],
      ['＝1;2', `"'＝1;2"`],
    ];
    for (const [value, cell] of cases) assert.equal(csvCell(value), cell, JSON.stringify(value));
  });
});

it('ends each line with CRLF', () => {
  // The empty last cell still has its comma, so the line keeps three columns.
  assert.equal(csvLine(['a', 'b,c', '']), 'a,"b,c",\r\n');
});
