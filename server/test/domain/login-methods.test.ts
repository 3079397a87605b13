/*
 * Checks when a login method may be switched on or off. Switching on needs a bound address or
 * number, and switching off must leave some other way to log in.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { LoginMethods } from '../../src/domain/login-methods';
import { switchLogin } from '../../src/domain/login-methods';

const emailOnly: LoginMethods = {
  username: null,
  email: 'a@b.cn',
  emailLogin: true,
  mobile: null,
  mobileLogin: false,
};
const both: LoginMethods = { ...emailOnly, mobile: '13800138000', mobileLogin: true };

describe('login switches', () => {
  // A user name counts as a remaining method: `emailOnly` may not switch e-mail off, but the same
  // account with a user name may.
  const cases: [string, LoginMethods, 'EMAIL' | 'MOBILE', boolean, string][] = [
    ['switching on an unbound number', emailOnly, 'MOBILE', true, 'not_bound'],
    ['switching off the only method', emailOnly, 'EMAIL', false, 'last_method'],
    ['switching off one of two', both, 'EMAIL', false, 'ok'],
    [
      'switching off e-mail with a user name left',
      { ...emailOnly, username: 'admin' },
      'EMAIL',
      false,
      'ok',
    ],
    [
      'switching off an already-off bound number',
      { ...both, mobileLogin: false },
      'MOBILE',
      false,
      'ok',
    ],
    ['switching on a bound number', { ...both, mobileLogin: false }, 'MOBILE', true, 'ok'],
  ];
  for (const [name, methods, type, on, want] of cases) {
    it(name, () => {
      const outcome = switchLogin(methods, type, on);
      // Folds both kinds of outcome into one word, so that a single column of the table can
      // describe them.
      assert.equal(outcome.ok ? 'ok' : outcome.reason, want);
    });
  }
});
