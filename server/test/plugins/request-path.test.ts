import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { isSignedArea, targetPath } from '../../src/plugins/request-path';

describe('the path a request target names', () => {
  it('decodes as the router does, keeps what it keeps escaped, and never fails', () => {
    const cases: [target: string, path: string, signed: boolean][] = [
      ['/api/v1/transaction?pagenum=1', '/api/v1/transaction', true],
      ['/%61pi/v1/%74ransaction', '/api/v1/transaction', true],
      ['/%63%6F%6D%6D%6F%6E/v1/otp/send', '/common/v1/otp/send', true],
      ['http://tovu.test/api/v1/transaction', '/api/v1/transaction', true],
      ['HTTPS://user:pw@tovu.test:8443/%61pi?x=1', '/api', true],
      ['http://tovu.test', '', false],
      ['/api/v1/transaction#x?y', '/api/v1/transaction', true],
      ['/api%2Fv1/transaction', '/api%2Fv1/transaction', false],
      ['/%2561pi/v1/transaction', '/%2561pi/v1/transaction', false],
      ['/api/v1/transaction/%zz', '/api/v1/transaction/%zz', true],
      ['/%61pi/v1/%E4%B8', '/api/v1/%E4%B8', true],
      ['/apix/v1', '/apix/v1', false],
      ['/API/v1/transaction', '/API/v1/transaction', false],
      ['//api/v1/transaction', '//api/v1/transaction', false],
      ['*', '*', false],
    ];
    for (const [target, path, signed] of cases) {
      assert.equal(targetPath(target), path, target);
      assert.equal(isSignedArea(targetPath(target)), signed, target);
    }
  });
});
