/*
 * Starts the real server inside a test, with an empty database, a clock moved by hand and an
 * outbox file for one-time codes. `startTestApp` makes a temporary directory, loads the config,
 * opens and migrates the database and then builds the app. Requests are injected into the app and
 * signed at the fake clock's time. Further servers can be built on the same data, clock and log
 * list. A test must call `close` at the end, since that drops the PostgreSQL schema and deletes
 * the directory.
 */
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe } from 'node:test';
import { sign } from '@tovu/protocol';
import type { ApiResult } from '@tovu/protocol';
import { lastCode, logIn, readOutbox, registerAccount } from '@tovu/testkit';
import type { ApiCall, OutboxEntry } from '@tovu/testkit';
import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import { buildApp } from '../../src/app';
import type { Config } from '../../src/config';
import { loadConfig } from '../../src/config';
import type { Database, DialectName } from '../../src/db/connection';
import { openDatabase } from '../../src/db/connection';
import { migrate } from '../../src/db/migrator';
import type { Clock } from '../../src/domain/clock';

/**
 * Read once when the module loads, so the variable must be set before the test process starts.
 */
const PG_URL = process.env.TOVU_TEST_PG_URL;

export const DIALECTS: readonly { name: DialectName; skip: string | false }[] = [
  { name: 'sqlite', skip: false },
  {
    name: 'postgres',
    skip: PG_URL ? false : 'PostgreSQL tests skipped: TOVU_TEST_PG_URL is not set',
  },
];

/** Runs the same suite on each dialect; PostgreSQL's is skipped, saying so, without a URL. */
export function forEachDialect(title: string, suite: (dialect: DialectName) => void): void {
  for (const dialect of DIALECTS) {
    describe(`${title} [${dialect.name}]`, { skip: dialect.skip }, () => suite(dialect.name));
  }
}

export type FakeClock = Clock & { advance(ms: number): void };

/**
 * Time stands still until `advance` is called, so times read from this clock do not depend on how
 * long a test runs. The default start is 2027-01-15 08:00 UTC in epoch milliseconds.
 */
export function fakeClock(start = 1_800_000_000_000): FakeClock {
  let now = start;
  return { now: () => now, advance: (ms) => (now += ms) };
}

export type OutboxLine = OutboxEntry;

export type Reply = {
  status: number;
  body: ApiResult<unknown> & Record<string, unknown>;
  raw: string;
};

export type RequestOptions = {
  body?: unknown;
  query?: Record<string, string | number | boolean>;
  token?: string;
  headers?: Record<string, string>;
  /** Sent as is instead of the JSON of `body` (bytes for a multipart form). */
  payload?: string | Buffer;
  /** Leave out the signature headers. */
  unsigned?: boolean;
  remoteAddress?: string;
};

export type TestApp = {
  app: FastifyInstance;
  database: Database;
  config: Config;
  clock: FakeClock;
  logs: string[];
  outbox(): OutboxLine[];
  lastCode(identifier: string): string;
  request(method: string, url: string, options?: RequestOptions): Promise<Reply>;
  /** A second server on the same database and clock, as another worker is. */
  twin(): Promise<Pick<TestApp, 'request' | 'close'>>;
  /** A second server on a connection of its own (an app started `onFile` on SQLite). */
  otherProcess(): Promise<Pick<TestApp, 'request' | 'close' | 'database'>>;
  close(): Promise<void>;
};

type TestDatabase = {
  database: Database;
  /** Another connection to the same data, as another process has. */
  reopen(): Database;
  drop(): Promise<void>;
};

/** An empty database of the dialect: in memory or in `file`, or a PostgreSQL schema of its own. */
export async function openTestDatabase(dialect: DialectName, file?: string): Promise<TestDatabase> {
  if (dialect === 'sqlite') {
    const url = `sqlite:${file ?? ':memory:'}`;
    const reopen = () => {
      // Each connection to ":memory:" gets a separate database, so opening a second one would give
      // an empty database instead of the same data.
      if (file === undefined) throw new Error('an in-memory database has one connection');
      return openDatabase(url);
    };
    // Nothing to drop: a database in memory ends with its connection, and a file is left to the
    // caller, which for `startTestApp` means its temporary directory.
    return { database: openDatabase(url), reopen, drop: async () => {} };
  }
  // The cast relies on callers going through `forEachDialect`, which skips the PostgreSQL suites
  // when no URL is set.
  const url = PG_URL as string;
  // A random name lets test files running side by side share one PostgreSQL database. Six bytes
  // give 12 hex digits, so the name can stand unquoted in the raw SQL.
  const schema = `test_${randomBytes(6).toString('hex')}`;
  // A connection outside the new schema, kept open until `drop`, so that the schema can still be
  // removed after the test's own connection has closed.
  const admin = openDatabase(url);
  await sql.raw(`create schema ${schema}`).execute(admin.db);
  const database = openDatabase(url, { schema });
  return {
    database,
    reopen: () => openDatabase(url, { schema }),
    drop: async () => {
      await sql.raw(`drop schema ${schema} cascade`).execute(admin.db);
      await admin.close();
    },
  };
}

/** Requests to `app` signed as the app signs them, at the clock's time. */
function signedRequests(app: FastifyInstance, config: Config, clock: Clock): TestApp['request'] {
  return async (method, url, options = {}) => {
    // Read for each request, so advancing the clock also moves the time that is signed.
    const timestamp = clock.now();
    const key = url.startsWith('/common') ? config.commonKey : config.baseKey;
    // `options.headers` is spread last, so a test can replace any header set here under the same
    // lower-case name, such as the content type for a multipart form or the signature.
    const headers: Record<string, string> = {
      ...(options.unsigned
        ? {}
        : { timestamp: String(timestamp), domain: 'Tovu', signature: sign(timestamp, key) }),
      ...(options.token ? { authorization: `Bearer ${options.token}` } : {}),
      ...(options.body !== undefined || options.payload !== undefined
        ? { 'content-type': 'application/json' }
        : {}),
      ...options.headers,
    };
    // Handled by Fastify in the process, without opening a port. A `payload` wins over `body`, and
    // query values are turned into text first.
    const response = await app.inject({
      method: method as 'GET',
      url,
      query: options.query
        ? Object.fromEntries(Object.entries(options.query).map(([k, v]) => [k, String(v)]))
        : undefined,
      headers,
      remoteAddress: options.remoteAddress,
      payload:
        options.payload ?? (options.body !== undefined ? JSON.stringify(options.body) : undefined),
    });
    let body: Reply['body'];
    // A reply that is not JSON, such as a file, gets NaN as its code. NaN > 0 is false, so a check
    // for success fails on it, and the text is still there in `raw`.
    try {
      body = response.json();
    } catch {
      body = { code: Number.NaN, message: '' };
    }
    return { status: response.statusCode, body, raw: response.body };
  };
}

export async function startTestApp(
  dialect: DialectName,
  settings: Record<string, string> = {},
  options: { onFile?: boolean } = {},
): Promise<TestApp> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tovu-test-'));
  const outboxFile = path.join(dir, 'outbox.jsonl');
  // `settings` comes last, so a test can override each default. A hash cost of 4 means 2^4 for
  // scrypt, which keeps sign-ups quick.
  const config = loadConfig({
    INIT_CWD: dir,
    TOVU_PASSWORD_HASH_COST: '4',
    TOVU_OTP_DELIVERY: `outbox:${outboxFile}`,
    TOVU_LOG_LEVEL: 'info',
    ...settings,
  });
  const file = options.onFile ? path.join(dir, 'tovu.sqlite') : undefined;
  const { database, reopen, drop } = await openTestDatabase(dialect, file);
  // Migrated once here; `twin` and `otherProcess` build on the same data and do not migrate again.
  await migrate(database);
  const clock = fakeClock();
  const logs: string[] = [];
  const app = await buildApp(config, {
    database,
    clock,
    logStream: { write: (line: string) => void logs.push(line) },
  });

  // The file is read afresh on each call, so codes sent since the last call are included.
  const outbox = (): OutboxLine[] => readOutbox(outboxFile);

  return {
    app,
    database,
    config,
    clock,
    logs,
    outbox,
    lastCode: (identifier) => lastCode(outbox(), identifier),
    request: signedRequests(app, config, clock),
    // It borrows this app's connection, so its `close` stops only the second server. Close it
    // before the main app, whose `close` also ends that connection.
    async twin() {
      const other = await buildApp(config, {
        database,
        clock,
        housekeeping: false,
        logStream: { write: (line: string) => void logs.push(line) },
      });
      return { request: signedRequests(other, config, clock), close: () => other.close() };
    },
    async otherProcess() {
      // On SQLite without `onFile` this throws before a second server is built.
      const own = reopen();
      const other = await buildApp(config, {
        database: own,
        clock,
        housekeeping: false,
        logStream: { write: (line: string) => void logs.push(line) },
      });
      return {
        request: signedRequests(other, config, clock),
        database: own,
        // The connection belongs to this second server, so it is closed here as well, after the
        // server that uses it.
        async close() {
          await other.close();
          await own.close();
        },
      };
    },
    // The order matters: the server stops before its connection closes, the schema is dropped
    // next, and the directory goes last because it can hold the SQLite file and the outbox.
    async close() {
      await app.close();
      await database.close();
      await drop();
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** Registers an account through a real code, as the app does; returns its identifier. */
export async function register(
  t: TestApp,
  identifier: string,
  password = 'secret-pass-1',
  realName = '测试用户',
): Promise<void> {
  await registerAccount(apiOf(t), (id) => t.lastCode(id), { identifier, password, realName });
  // The next send to any address must not trip the 60-second limit by accident.
  t.clock.advance(61_000);
}

export async function login(
  t: TestApp,
  identifier: string,
  password = 'secret-pass-1',
): Promise<string> {
  return logIn(apiOf(t), identifier, password);
}

/** The test app's signed requests in the shape the shared test kit's helpers take. */
export function apiOf(t: TestApp): ApiCall {
  // Passes on only the reply's envelope; a test that needs the HTTP status or the raw text has to
  // use `t.request`.
  return async (method, url, body, token) =>
    (
      await t.request(method, url, {
        ...(body !== undefined ? { body } : {}),
        ...(token ? { token } : {}),
      })
    ).body;
}
