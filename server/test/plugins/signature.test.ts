import assert from 'node:assert/strict';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { after, before, it } from 'node:test';
import { Code, sign } from '@tovu/protocol';
import type { FastifyInstance } from 'fastify';
import type { TestApp } from '../helpers/harness';
import { forEachDialect, login, register, startTestApp } from '../helpers/harness';

forEachDialect('signature and clock', (dialect) => {
  let t: TestApp;
  let token = '';
  before(async () => {
    t = await startTestApp(dialect);
    await register(t, 'solid@example.com');
    token = await login(t, 'solid@example.com');
  });
  after(() => t.close());

  it('accepts 15 minutes of clock skew, refuses more, and refuses a common-area request signed with the base key', async () => {
    const stale = await t.request('GET', '/api/v1/profile', {
      token,
      headers: { timestamp: String(t.clock.now() - 901_000) },
    });
    // A changed timestamp breaks the signature as well; sign the stale time properly.
    assert.equal(stale.body.code, Code.BAD_SIGNATURE);
    const window: [number, number][] = [
      [-901_000, Code.BAD_CLOCK],
      [901_000, Code.BAD_CLOCK],
      [-899_000, Code.SUCCESS],
      [899_000, Code.SUCCESS],
    ];
    for (const [offset, code] of window) {
      const ts = t.clock.now() + offset;
      const reply = await t.request('GET', '/api/v1/profile', {
        token,
        headers: { timestamp: String(ts), signature: sign(ts, t.config.baseKey) },
      });
      assert.equal(reply.body.code, code, String(offset));
      if (code === Code.BAD_CLOCK) assert.match(reply.body.message, /时间/);
    }
    const ts = t.clock.now();
    const wrongArea = await t.request('POST', '/common/v1/otp/send', {
      body: { identifier: 'a@b.cn', sendType: 'USER_REG' },
      headers: { signature: sign(ts, t.config.baseKey) },
    });
    assert.equal(wrongArea.body.code, Code.BAD_SIGNATURE);
  });
});

type Sent = { status: number; body: { code?: number; responseResult?: unknown } };

/** A request sent over a socket with its target exactly as written, which inject would tidy. */
function sendRaw(
  app: FastifyInstance,
  method: string,
  target: string,
  headers: Record<string, string>,
  body?: unknown,
): Promise<Sent> {
  const { port } = app.server.address() as AddressInfo;
  const payload = body === undefined ? undefined : JSON.stringify(body);
  return new Promise((resolve, reject) => {
    const request = http.request(
      {
        host: '127.0.0.1',
        port,
        method,
        path: target,
        headers: {
          ...headers,
          ...(payload === undefined
            ? {}
            : { 'content-type': 'application/json', 'content-length': Buffer.byteLength(payload) }),
        },
      },
      (response) => {
        let text = '';
        response.setEncoding('utf8');
        response.on('data', (chunk: string) => (text += chunk));
        response.on('end', () => {
          let parsed: Sent['body'] = {};
          try {
            parsed = JSON.parse(text) as Sent['body'];
          } catch {
            // A plain-text answer: no envelope, and certainly no records.
          }
          resolve({ status: response.statusCode ?? 0, body: parsed });
        });
      },
    );
    request.on('error', reject);
    request.end(payload);
  });
}

forEachDialect('the signature follows the routed path, however it is spelled', (dialect) => {
  let t: TestApp;
  let token = '';
  before(async () => {
    t = await startTestApp(dialect);
    await register(t, 'spelled@example.com');
    token = await login(t, 'spelled@example.com');
    const added = await t.request('POST', '/api/v1/transaction', {
      token,
      body: { transactionDate: '2025-03-15', debit: '12.50', description: '早饭' },
    });
    assert.equal(added.body.code, Code.SUCCESS, added.raw);
    await t.app.listen({ port: 0, host: '127.0.0.1' });
  });
  after(() => t.close());

  const expense = { transactionDate: '2025-03-16', debit: '1.00', description: '偷偷' };
  const otp = { identifier: 'someone@example.com', sendType: 'USER_REG' };
  const written = async (): Promise<string> => {
    const { db } = t.database;
    const count = (table: 'expense' | 'otp_code') =>
      db
        .selectFrom(table)
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .executeTakeFirstOrThrow();
    return JSON.stringify(await Promise.all([count('expense'), count('otp_code')]));
  };

  /** Each reaches an API route: unsigned, it must be refused before any handler runs. */
  const routed: [method: string, target: string, body?: unknown][] = [
    ['GET', '/%61pi/v1/transaction'],
    ['GET', '/%61%70%69/v1/transaction?pagenum=1'],
    ['GET', '/ap%69/v1/transaction'],
    ['GET', '/api/%76%31/tr%61nsaction'],
    ['GET', '/api/v1/transaction/%31'],
    ['GET', '/api/v1/transaction/'],
    ['POST', '/%61pi/v1/transaction', expense],
    ['DELETE', '/%61pi/v1/transaction/1'],
    ['GET', '/%63ommon/v1/global/config?type=USER_AVATAR'],
    ['POST', '/%63ommon/v1/otp/send', otp],
    ['POST', '/c%6Fmmon/v1/otp/send', otp],
  ];
  /** Spellings that only a socket delivers as written: absolute form and a fragment. */
  const rawRouted: [method: string, target: string, body?: unknown][] = [
    ['GET', 'http://tovu.test/api/v1/transaction'],
    ['GET', 'HTTPS://tovu.test/%61pi/v1/transaction?pagenum=1'],
    ['GET', '/api/v1/transaction#top'],
    ['POST', 'http://tovu.test/api/v1/transaction', expense],
    ['POST', 'http://tovu.test/%63ommon/v1/otp/send', otp],
  ];
  /** Spellings the router sends nowhere: still no records, signed or not. */
  const nowhere = [
    '//api/v1/transaction',
    '/API/v1/transaction',
    '/api%2Fv1/transaction',
    '/api/v1/transaction;x=1',
    '/api/v1/./transaction',
  ];

  it('refuses every unsigned spelling of an API route, and writes nothing', async () => {
    const auth = { authorization: `Bearer ${token}` };
    const before = await written();
    for (const [method, target, body] of routed) {
      const reply = await t.request(method, target, { token, body, unsigned: true });
      assert.equal(reply.body.code, Code.BAD_SIGNATURE, `${method} ${target}: ${reply.raw}`);
    }
    for (const [method, target, body] of rawRouted) {
      const reply = await sendRaw(t.app, method, target, auth, body);
      assert.equal(reply.body.code, Code.BAD_SIGNATURE, `${method} ${target}`);
    }
    assert.equal(await written(), before);
  });

  it('answers no records at a spelling that routes nowhere, signed or not', async () => {
    const ts = t.clock.now();
    const signed = { timestamp: String(ts), domain: 'Tovu', signature: sign(ts, t.config.baseKey) };
    for (const target of nowhere) {
      for (const headers of [{}, signed]) {
        const reply = await sendRaw(t.app, 'GET', target, {
          authorization: `Bearer ${token}`,
          ...headers,
        });
        assert.ok(!((reply.body.code ?? 0) > 0), `${target}: ${JSON.stringify(reply.body)}`);
        assert.equal(reply.body.responseResult, undefined, target);
      }
    }
  });

  it('signs with the key of the area the router chose', async () => {
    const cases: [target: string, body: unknown, key: 'baseKey' | 'commonKey', code: number][] = [
      ['/%63ommon/v1/otp/send', otp, 'baseKey', Code.BAD_SIGNATURE],
      ['/%63ommon/v1/otp/send', otp, 'commonKey', Code.SUCCESS],
      ['/%61pi/v1/transaction', expense, 'commonKey', Code.BAD_SIGNATURE],
      ['/%61pi/v1/transaction', expense, 'baseKey', Code.SUCCESS],
    ];
    for (const [target, body, key, code] of cases) {
      const ts = t.clock.now();
      const reply = await t.request('POST', target, {
        token,
        body,
        headers: { timestamp: String(ts), signature: sign(ts, t.config[key]) },
      });
      assert.equal(reply.body.code, code, `${target} with the ${key}: ${reply.raw}`);
      t.clock.advance(61_000);
    }
  });
});
