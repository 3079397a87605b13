/*
 * Checks how typed text is recognised as a mobile number, an e-mail address or a user name, or
 * rejected with null.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { parseIdentifier } from '../../src/domain/identifier';

describe('identifiers', () => {
  // Surrounding spaces are dropped and e-mail addresses lower-cased. The last text has 250 + 5 =
  // 255 characters and is refused.
  const cases: [string, ReturnType<typeof parseIdentifier>][] = [
    ['13800138000', { kind: 'mobile', value: '13800138000' }],
    [' 19912345678 ', { kind: 'mobile', value: '19912345678' }],
    ['12800138000', null],
    ['1380013800', null],
    ['+8613800138000', null],
    ['Ba.Ba@Tovu.Demo', { kind: 'email', value: 'ba.ba@tovu.demo' }],
    ['a@b', null],
    ['a@@b.cn', null],
    ['admin_1', { kind: 'username', value: 'admin_1' }],
    ['1admin', null],
    ['ab', null],
    ['', null],
    [`${'a'.repeat(250)}@b.cn`, null],
  ];
  for (const [text, want] of cases) {
    it(`reads "${text.slice(0, 30)}"`, () => assert.deepEqual(parseIdentifier(text), want));
  }
});
