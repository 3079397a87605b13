/*
 * Checks password hashing through its two functions: one makes a string that records its own cost,
 * the other verifies a password from that string alone.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { hashPassword, verifyPassword } from '../../src/domain/password';

describe('password hashes', () => {
  it('are salted, carry their cost and verify only the right password', async () => {
    const [a, b] = await Promise.all([
      hashPassword('密码 secret', 4),
      hashPassword('密码 secret', 4),
    ]);
    // The same password at the same cost must still give two different strings, so the salt has to
    // differ per hash.
    assert.notEqual(a, b);
    assert.match(a, /^scrypt\$4\$/);
    assert.equal(await verifyPassword('密码 secret', a), true);
    assert.equal(await verifyPassword('密码 secreT', a), false);
    // A stored value that is no hash must give false, not a rejected promise.
    assert.equal(await verifyPassword('密码 secret', 'plain text'), false);
  });

  it('reach the production cost of 2^17 within scrypt memory limits', async () => {
    const hash = await hashPassword('production', 17);
    assert.equal(await verifyPassword('production', hash), true);
  });
});
