/*
 * Pins the code classifiers and the request signature to fixed values. Each row of the code table
 * becomes a test of its own, and the signature tests pass literal keys, so they need no
 * configuration.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { areaKeyFor, isExpiredLogin, isPage, isSuccess, sign } from '../src/index';

describe('code ranges', () => {
  // Rows sit on both sides of a boundary: 999 and 1000 for a page, -40000 and -40001, then -59999
  // and -60000 for an expired login. A page code is also a success, and 0 is none of the three.
  const cases: [number, { success: boolean; page: boolean; expired: boolean }][] = [
    [1, { success: true, page: false, expired: false }],
    [999, { success: true, page: false, expired: false }],
    [1000, { success: true, page: true, expired: false }],
    [0, { success: false, page: false, expired: false }],
    [-1, { success: false, page: false, expired: false }],
    [-40000, { success: false, page: false, expired: false }],
    [-40001, { success: false, page: false, expired: true }],
    [-40100, { success: false, page: false, expired: true }],
    [-59999, { success: false, page: false, expired: true }],
    [-60000, { success: false, page: false, expired: false }],
  ];
  for (const [code, want] of cases) {
    it(`classifies ${code}`, () => {
      assert.deepEqual(
        { success: isSuccess(code), page: isPage(code), expired: isExpiredLogin(code) },
        want,
      );
    });
  }
});

describe('signature', () => {
  it('is the lowercase hex MD5 of timestamp, domain and key', () => {
    // md5("1700000000000Tovutovu2026"), computed independently with coreutils md5sum
    assert.equal(sign(1700000000000, 'tovu2026'), '9e94b7cce42997ebaec560f3ec422184');
  });
  it('chooses the area key by the /common prefix', () => {
    // The keys differ so that a swapped choice fails: the first path starts with `/common` and
    // gets `commonKey`, the second falls through to `baseKey`.
    const keys = { baseKey: 'tovu2026', commonKey: 'tovucommon' };
    assert.equal(areaKeyFor('/common/v1/otp/send', keys), 'tovucommon');
    assert.equal(areaKeyFor('/api/v1/profile', keys), 'tovu2026');
  });
});
