/*
 * Checks createDelivery by itself, without an app or a mail server: loadConfig turns a few
 * settings into a configuration, and the tests look at what is logged or which kinds of address
 * are accepted.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { loadConfig } from '../../src/config';
import { createDelivery } from '../../src/otp/delivery';
import type { FastifyBaseLogger } from 'fastify';

/**
 * Keeps the object given to info; child returns the same log, so lines written through a child
 * logger land in the same array.
 */
function recordingLog(lines: unknown[]): FastifyBaseLogger {
  const log = {
    info: (obj: unknown) => void lines.push(obj),
    error: () => {},
    child: () => log,
  };
  return log as unknown as FastifyBaseLogger;
}

describe('code delivery', () => {
  it('writes one log line with identifier and code on the development channel', async () => {
    const lines: unknown[] = [];
    const delivery = createDelivery(loadConfig({ TOVU_OTP_DELIVERY: 'log' }), recordingLog(lines));
    await delivery.deliver({
      identifier: 'a@b.cn',
      kind: 'email',
      sendType: 'USER_REG',
      code: '123456',
      at: 1,
    });
    // The kind and the time are passed in but stay out of the line, and a second line would fail
    // the comparison too.
    assert.deepEqual(lines, [{ identifier: 'a@b.cn', sendType: 'USER_REG', code: '123456' }]);
  });

  it('routes e-mail to SMTP and mobile numbers to the webhook', () => {
    const config = loadConfig({
      TOVU_OTP_DELIVERY: 'smtp',
      TOVU_SMTP_URL: 'smtp://mail.example:25',
    });
    const delivery = createDelivery(config, recordingLog([]));
    assert.deepEqual([delivery.accepts('email'), delivery.accepts('mobile')], [true, false]);
  });
});
