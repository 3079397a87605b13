/*
 * Pins down how environment variables and command-line flags become the server's settings. Flags
 * are parsed first and handed to the loader beside an environment object made up by each case, so
 * no server is started. The loader fills in defaults, resolves paths and refuses bad values with
 * one error type; its result then goes to the function that warns about development settings. Long
 * tables carry most of the cases, with one deviation in each row.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import {
  CLOCK_OFFSET_MAX_MS,
  ConfigError,
  developmentWarnings,
  loadConfig,
  parseFlags,
} from '../src/config';

describe('settings', () => {
  it('has development defaults that match the app', () => {
    const config = loadConfig({ INIT_CWD: '/srv/tovu' });
    // Picks the fields by name, so a new setting does not break this case. The database path shows
    // that the default data folder lies under `INIT_CWD`.
    assert.deepEqual(
      {
        host: config.host,
        port: config.port,
        databaseUrl: config.databaseUrl,
        baseKey: config.baseKey,
        commonKey: config.commonKey,
        window: config.signatureWindowS,
        delivery: config.otpDelivery,
        cost: config.passwordHashCost,
        publicUrl: config.publicUrl,
      },
      {
        host: '127.0.0.1',
        port: 8080,
        databaseUrl: 'sqlite:/srv/tovu/data/tovu.sqlite',
        baseKey: 'tovu2026',
        commonKey: 'tovucommon',
        window: 900,
        delivery: [{ kind: 'log' }],
        cost: 17,
        publicUrl: 'http://127.0.0.1:8080',
      },
    );
  });

  it('takes flags over variables and resolves paths from where the command was typed', () => {
    // Covers both spellings, with a space and with an equals sign; a word that belongs to no flag
    // is handed back in `rest`.
    const { flags, rest } = parseFlags(['--port', '9000', '--web-dir=dist', 'extra']);
    const config = loadConfig(
      { INIT_CWD: '/home/me', TOVU_PORT: '7000', TOVU_OTP_DELIVERY: 'log,outbox:out/codes.jsonl' },
      flags,
    );
    // The port is set twice, and the flag's 9000 wins over the variable's 7000.
    assert.equal(config.port, 9000);
    assert.equal(config.webDir, '/home/me/dist');
    // The comma list becomes one entry per channel in the order given, and the file name after
    // `outbox:` is resolved like the flag's path.
    assert.deepEqual(config.otpDelivery, [
      { kind: 'log' },
      { kind: 'outbox', file: '/home/me/out/codes.jsonl' },
    ]);
    assert.deepEqual(rest, ['extra']);
  });

  // Each row changes only what it names, so the defaults cannot be the cause. Many sit right at a
  // limit: `tovu commo` has the ten characters of the default key, so only its space is wrong; 4
  // workers need 8 connections and get 7; a request deadline of 10 s is below the default 15 s for
  // headers. The clock offset is tried one past its limit on both sides.
  const bad: [string, Record<string, string>][] = [
    ['a port out of range', { TOVU_PORT: '70000' }],
    ['a port that is no number', { TOVU_PORT: '80a' }],
    ['a base key of 7 characters', { TOVU_BASE_KEY: 'short77' }],
    ['a common key with a space', { TOVU_COMMON_KEY: 'tovu commo' }],
    ['an unknown database', { TOVU_DATABASE_URL: 'mysql://x' }],
    ['a certificate without its key', { TOVU_TLS_CERT: 'cert.pem' }],
    ['SMTP delivery without a server', { TOVU_OTP_DELIVERY: 'smtp' }],
    ['an unknown delivery channel', { TOVU_OTP_DELIVERY: 'pigeon' }],
    [
      'a webhook that is no address',
      { TOVU_OTP_DELIVERY: 'webhook', TOVU_OTP_WEBHOOK_URL: 'nope' },
    ],
    ['a hash cost below the floor', { TOVU_PASSWORD_HASH_COST: '3' }],
    ['an unknown log level', { TOVU_LOG_LEVEL: 'loud' }],
    ['a one-time-code secret of 15 characters', { TOVU_OTP_SECRET: 'x'.repeat(15) }],
    ['no requests allowed per client', { TOVU_AUTH_RATE_LIMIT: '0' }],
    ['no password hashing at all', { TOVU_PASSWORD_HASH_CONCURRENCY: '0' }],
    ['no workers', { TOVU_WORKERS: '0' }],
    ['more than 64 workers', { TOVU_WORKERS: '65' }],
    ['workers that are no number', { TOVU_WORKERS: 'two' }],
    ['fewer than two connections a worker', { TOVU_WORKERS: '4', TOVU_DATABASE_POOL: '7' }],
    ['a clock offset with a fraction', { TOVU_CLOCK_OFFSET_MS: '1.5' }],
    ['a clock offset in exponent form', { TOVU_CLOCK_OFFSET_MS: '1e6' }],
    ['a clock offset with a plus sign', { TOVU_CLOCK_OFFSET_MS: '+1000' }],
    ['a clock offset with spaces', { TOVU_CLOCK_OFFSET_MS: ' 1000' }],
    ['a clock offset with a unit', { TOVU_CLOCK_OFFSET_MS: '1000ms' }],
    ['a clock offset of two signs', { TOVU_CLOCK_OFFSET_MS: '--1000' }],
    ['a clock offset past a century', { TOVU_CLOCK_OFFSET_MS: String(CLOCK_OFFSET_MAX_MS + 1) }],
    ['a request deadline shorter than its headers', { TOVU_REQUEST_TIMEOUT_S: '10' }],
    ['no headers deadline', { TOVU_HEADERS_TIMEOUT_S: '0' }],
    ['no connections per client', { TOVU_MAX_CONNECTIONS_PER_CLIENT: '0' }],
    ['no export at all', { TOVU_EXPORTS_IN_PROGRESS: '0' }],
    ['no session per account', { TOVU_SESSIONS_PER_ACCOUNT: '0' }],
    ['a daily upload budget that is no number', { TOVU_UPLOADS_PER_DAY: 'many' }],
    ['a clock offset past a century back', { TOVU_CLOCK_OFFSET_MS: `-${CLOCK_OFFSET_MAX_MS + 1}` }],
  ];
  for (const [name, env] of bad) {
    it(`refuses ${name}`, () => {
      // The error type is checked as well: a plain crash on a bad value does not pass.
      assert.throws(() => loadConfig(env), ConfigError);
    });
  }

  it('warns while one-time codes are keyed with the development secret', () => {
    // Looks for the variable's name in the warnings, so their wording and any other warnings are
    // free to change.
    const warned = (env: Record<string, string>) =>
      developmentWarnings(loadConfig(env)).some((line) => line.includes('TOVU_OTP_SECRET'));
    assert.equal(warned({}), true);
    assert.equal(warned({ TOVU_OTP_SECRET: 'a-real-secret-of-the-operator' }), false);
  });

  it('serves from one process unless told, with connections enough for every worker', () => {
    // Returns workers and pool together, because the default pool depends on the number of
    // workers.
    const shape = (env: Record<string, string>, flags: Record<string, string | undefined> = {}) => {
      const config = loadConfig(env, flags);
      return [config.workers, config.databasePool];
    };
    assert.deepEqual(shape({}), [1, 10]);
    // Four workers need at least 8 connections, so the default of 10 is enough. Eight need 16, so
    // the default grows; a pool set by hand, 40 below, is kept as it is.
    assert.deepEqual(shape({}, parseFlags(['--workers', '4']).flags), [4, 10]);
    assert.deepEqual(shape({ TOVU_WORKERS: '8' }), [8, 16]);
    assert.deepEqual(shape({ TOVU_WORKERS: '8', TOVU_DATABASE_POOL: '40' }), [8, 40]);
  });

  it('moves the clock by whole milliseconds either way, and not at all unless told', () => {
    // The limits themselves are accepted, the counterpart of the rows above that go one past them.
    // Thirty days, 2592000000 ms, does not fit a signed 32-bit number, so the value must not be
    // cut to one.
    const offsets: [string | undefined, number][] = [
      [undefined, 0],
      ['', 0],
      ['0', 0],
      ['-0', 0],
      ['1', 1],
      ['-1', -1],
      ['2592000000', 30 * 24 * 60 * 60 * 1000],
      ['-86400000', -86_400_000],
      [String(CLOCK_OFFSET_MAX_MS), CLOCK_OFFSET_MAX_MS],
      [`-${CLOCK_OFFSET_MAX_MS}`, -CLOCK_OFFSET_MAX_MS],
    ];
    for (const [raw, offset] of offsets) {
      const env = raw === undefined ? {} : { TOVU_CLOCK_OFFSET_MS: raw };
      // `Object.is` tells 0 from -0, so the input `-0` has to come out as a plain 0.
      assert.equal(Object.is(loadConfig(env).clockOffsetMs, offset), true, raw);
    }
    // A value that begins with a dash must be read as the flag's value, not as another flag.
    const { flags } = parseFlags(['--clock-offset-ms', '-5000']);
    assert.equal(loadConfig({}, flags).clockOffsetMs, -5000);
    const warned = (env: Record<string, string>) =>
      developmentWarnings(loadConfig(env)).some((line) => line.includes('TOVU_CLOCK_OFFSET_MS'));
    assert.deepEqual([warned({}), warned({ TOVU_CLOCK_OFFSET_MS: '60000' })], [false, true]);
  });

  it('bounds what one client or account may take, unless told otherwise', () => {
    const bounds = (env: Record<string, string>) => {
      const c = loadConfig(env);
      return [
        c.headersTimeoutS,
        c.requestTimeoutS,
        c.maxConnectionsPerClient,
        c.sessionsPerAccount,
      ];
    };
    // The defaults in the order of the list above: seconds for headers, seconds for the whole
    // request, connections, sessions.
    assert.deepEqual(bounds({}), [15, 60, 128, 20]);
    // Equal deadlines of 5 s are allowed; only a request deadline shorter than the one for headers
    // is refused. One session per account is also accepted, where 0 is not.
    assert.deepEqual(
      bounds({
        TOVU_HEADERS_TIMEOUT_S: '5',
        TOVU_REQUEST_TIMEOUT_S: '5',
        TOVU_MAX_CONNECTIONS_PER_CLIENT: '2',
        TOVU_SESSIONS_PER_ACCOUNT: '1',
      }),
      [5, 5, 2, 1],
    );
  });

  it('refuses a flag without a value', () => {
    // The parser refuses this by itself, before any settings are loaded.
    assert.throws(() => parseFlags(['--port']), ConfigError);
  });
});
