/*
 * Checks two helpers behind the load figures: one picks a percentile from sorted values, the other
 * names what is wrong with a reply or returns null.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Reply } from '../../reliability/child-client';
import { faultOf, percentile } from '../../reliability/load-driver';

describe('load figures', () => {
  it('takes percentiles by nearest rank', () => {
    const hundred = Array.from({ length: 100 }, (_, i) => i + 1);
    // The rank is share times count, rounded up: 0.99 of 2 values is 1.98, so rank 2 and the value
    // 2.
    const cases: [readonly number[], number, number][] = [
      [hundred, 0.99, 99],
      [hundred, 0.5, 50],
      [hundred, 1, 100],
      [[7], 0.99, 7],
      [[1, 2], 0.99, 2],
    ];
    for (const [values, share, expected] of cases) {
      assert.equal(percentile(values, share), expected, `${share} of ${values.length}`);
    }
    assert.ok(Number.isNaN(percentile([], 0.99)));
  });

  it('counts a reply as a fault unless it is a 2xx envelope with an allowed code', () => {
    // Text that is not JSON becomes a null body, which leads to "no envelope".
    const reply = (status: number, raw: string): Reply => {
      let body: Reply['body'] = null;
      try {
        body = JSON.parse(raw) as Reply['body'];
      } catch {
        body = null;
      }
      return { status, body, raw, ms: 1 };
    };
    // The list names negative codes the caller expects; 1000 passes without being listed. Status
    // is judged first, so a 500 carrying -1999 reports HTTP 500.
    const cases: [Reply, readonly number[], string | null][] = [
      [reply(200, '{"code":1000,"message":"ok"}'), [], null],
      [reply(200, '{"code":-1999,"message":"系统繁忙"}'), [], 'code -1999'],
      [reply(200, '{"code":-1601,"message":"账号或密码错误"}'), [-1601, -1029], null],
      [reply(200, '{"code":-1999,"message":"系统繁忙"}'), [-1601, -1029], 'code -1999'],
      [reply(500, '{"code":-1999,"message":"x"}'), [], 'HTTP 500'],
      [reply(401, '{"code":-40100,"message":"请先登录"}'), [], 'HTTP 401'],
      [reply(200, '<html>'), [], 'no envelope'],
    ];
    for (const [given, allowed, expected] of cases) {
      assert.equal(faultOf(given, allowed), expected, given.raw);
    }
  });
});
