import assert from 'node:assert/strict';
import http from 'node:http';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { Code, Paths } from '@tovu/protocol';
import { DEMO_ACCOUNTS, DEMO_PASSWORD, signedHeaders, startServer } from '@tovu/testkit';
import type { RunningServer } from '@tovu/testkit';
import { insertSession } from '../../src/db/sessions';
import type { Database } from '../../src/db/connection';
import { openDatabase } from '../../src/db/connection';
import { dayOf, monthOfDay, nextMonthStart } from '../../src/domain/calendar';
import { Limits } from '../../src/domain/limits';
import { newSessionToken, sha256Hex } from '../../src/domain/session-token';

const CHINA_MS = 8 * 60 * 60 * 1000;
const WAIT_MS = 30_000;

/**
 * 00:30 in China on the first day of a month more than a session's idle time ahead: the day
 * there is not yet the day in UTC, and what the machine's clock writes has lapsed there.
 */
function pinnedInstant(): number {
  const month = nextMonthStart(monthOfDay(dayOf(Date.now() + Limits.sessionIdleMs + 86_400_000)));
  const [year, number] = month.split('-').map(Number) as [number, number];
  return Date.UTC(year, number - 1, 1, 0, 30) - CHINA_MS;
}

type Answer = { code: number; result: unknown };

describe('the server and its commands at a chosen instant', () => {
  const pinned = pinnedInstant();
  const offset = pinned - Date.now();
  /** The phone's clock, pinned to the same instant as the server's. */
  const phoneNow = () => Date.now() + offset;
  let server: RunningServer;
  let database: Database;
  const log: { pid?: number; msg?: string; req?: { path?: string } }[] = [];

  before(async () => {
    server = await startServer({
      name: 'tovu-clock',
      env: { TOVU_CLOCK_OFFSET_MS: String(offset), TOVU_WORKERS: '2', TOVU_LOG_LEVEL: 'info' },
    });
    let partial = '';
    server.child()?.stdout?.on('data', (chunk: Buffer) => {
      const lines = (partial + chunk.toString('utf8')).split('\n');
      partial = lines.pop() ?? '';
      for (const line of lines) {
        try {
          log.push(JSON.parse(line) as (typeof log)[number]);
        } catch {
          // The plain serving line.
        }
      }
    });
    database = openDatabase(`sqlite:${path.join(server.dataDir, 'tovu.sqlite')}`);
  });
  after(async () => {
    await database?.close();
    await server?.dispose();
  });

  /** A time the server wrote: at the pinned instant, or as much later as the test has run. */
  const assertPinned = (ms: number, what: string) =>
    assert.ok(ms >= pinned && ms <= phoneNow(), `${what}: ${new Date(ms).toISOString()}`);

  /** One request on a connection of its own, so that the workers take turns. */
  function call(url: string, at: number, token?: string, body?: unknown): Promise<Answer> {
    const payload = body === undefined ? undefined : JSON.stringify(body);
    return new Promise((resolve, reject) => {
      const request = http.request(
        {
          host: '127.0.0.1',
          port: server.port,
          path: url,
          method: body === undefined ? 'GET' : 'POST',
          agent: false,
          headers: {
            ...signedHeaders(url, at),
            connection: 'close',
            ...(token ? { authorization: `Bearer ${token}` } : {}),
            ...(payload ? { 'content-type': 'application/json' } : {}),
          },
        },
        (response) => {
          const chunks: Buffer[] = [];
          response.on('data', (chunk: Buffer) => chunks.push(chunk));
          response.on('end', () => {
            const parsed = JSON.parse(Buffer.concat(chunks).toString('utf8')) as {
              code: number;
              responseResult?: unknown;
            };
            resolve({ code: parsed.code, result: parsed.responseResult });
          });
        },
      );
      request.on('error', reject);
      request.end(payload);
    });
  }

  /** The codes of `count` requests, and the workers that answered them, by their log lines. */
  async function answeredBy(url: string, count: number, send: () => Promise<Answer>) {
    const seen = () =>
      log.filter((line) => line.msg === 'request completed' && line.req?.path === url);
    const before = seen().length;
    const codes: number[] = [];
    for (let i = 0; i < count; i++) codes.push((await send()).code);
    const started = Date.now();
    while (seen().length < before + count) {
      if (Date.now() - started > WAIT_MS) throw new Error(`waited in vain for the log of ${url}`);
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
    const pids = new Set(
      seen()
        .slice(before)
        .map((line) => line.pid),
    );
    return { codes: [...new Set(codes)], workers: pids.size };
  }

  it('migrates, seeds and administers at the instant: the demo book ends on its day in China', async () => {
    const { db } = database;
    const newest = await db
      .selectFrom('expense')
      .select((eb) => eb.fn.max('transaction_date').as('day'))
      .executeTakeFirstOrThrow();
    assert.equal(newest.day, dayOf(pinned));
    assert.match(newest.day, /-01$/);
    for (const row of await db.selectFrom('tovu_migration').select('applied_at').execute()) {
      assertPinned(Number(row.applied_at), 'a migration');
    }
    for (const row of await db.selectFrom('account').select('created_at').execute()) {
      assertPinned(Number(row.created_at), 'a demo account');
    }
    server.mustRun(['admin', 'announce', '停水通知', '明天停水']);
    const announced = await db
      .selectFrom('announcement')
      .select('created_at')
      .where('title', '=', '停水通知')
      .executeTakeFirstOrThrow();
    assertPinned(Number(announced.created_at), 'an announcement');
  });

  it("takes every worker's signatures and sessions by the moved clock", async () => {
    const login = await call(Paths.authenticate, phoneNow(), undefined, {
      identifier: DEMO_ACCOUNTS.baba,
      password: DEMO_PASSWORD,
      device: 'clock-test',
      deviceName: 'test',
    });
    assert.equal(login.code, Code.SUCCESS);
    const token = (login.result as { token: { access_token: string } }).token.access_token;
    const page = `${Paths.transaction}?pagesize=5&pagenum=1`;

    // Signed by the phone at the pinned instant: each worker answers.
    const phone = await answeredBy(Paths.transaction, 6, () => call(page, phoneNow(), token));
    assert.deepEqual(phone, { codes: [Code.PAGE], workers: 2 });
    // Signed by the machine's own clock, far from the server's: each worker refuses.
    const machine = await answeredBy(Paths.transaction, 6, () => call(page, Date.now(), token));
    assert.deepEqual(machine, { codes: [Code.BAD_CLOCK], workers: 2 });

    const session = await database.db
      .selectFrom('account_session')
      .select('created_at')
      .where('device', '=', 'clock-test')
      .executeTakeFirstOrThrow();
    assertPinned(Number(session.created_at), 'the session');

    // Last used at the machine's time: idle for longer than a session lives, by the server's.
    const idle = newSessionToken();
    const baba = await database.db
      .selectFrom('account')
      .select('id')
      .where('email', '=', DEMO_ACCOUNTS.baba)
      .executeTakeFirstOrThrow();
    await insertSession(database.db, {
      accountId: baba.id,
      tokenHash: sha256Hex(idle),
      device: 'clock-test-idle',
      deviceName: 'test',
      now: Date.now(),
    });
    assert.equal((await call(page, phoneNow(), idle)).code, Code.SESSION_EXPIRED);
  });
});
