import assert from 'node:assert/strict';
import { it } from 'node:test';
import { csvCell, csvLine } from '../../src/domain/csv';

it('quotes what must be quoted and makes formulas plain text', () => {
  const cases: [string, string][] = [
    ['午饭', '午饭'],
    ['', ''],
    ['a=b', 'a=b'],
    ['12.50', '12.50'],
    ['面,米', '"面,米"'],
    ['他说"好"', '"他说""好"""'],
    ['两行\n文字', '"两行\n文字"'],
    ['回车\r\n换行', '"回车\r\n换行"'],
    ['=SUM(A1:A9)', "'=SUM(A1:A9)"],
    ['+86 138', "'+86 138"],
    ['-5', "'-5"],
    ['@cmd', "'@cmd"],
    ['\t=1', "'\t=1"],
    ['\r=1', `"'\r=1"`],
    ['=HYPERLINK("http://x","点")', `"'=HYPERLINK(""http://x"",""点"")"`],
  ];
  for (const [value, cell] of cases) assert.equal(csvCell(value), cell, JSON.stringify(value));
});

it('ends each line with CRLF', () => {
  assert.equal(csvLine(['a', 'b,c', '']), 'a,"b,c",\r\n');
});
