import { ConfigError, integer, text } from './config-values';
import type { Source } from './config-values';

/**
 * Every setting of the server, in the order `--help` lists them. A row says how the help shows
 * its default and what the setting does; where the default is one fixed value, the row holds it
 * and the reading takes it from here, so that the help cannot drift from what the server does.
 */
type Row =
  /** A whole number: its default, then the smallest and the largest value taken. */
  | { integer: readonly [number, number, number]; meaning: string }
  /** A text with a fixed default. */
  | { text: string; meaning: string }
  /** A default worked out from other settings, or none (`null`). */
  | { shown: string | null; meaning: string };

export const DEV_BASE_KEY = 'tovu2026';
export const DEV_COMMON_KEY = 'tovucommon';
export const DEV_STORE_ACCESS_KEY = 'tovu-dev-access-key';
export const DEV_STORE_SECRET_KEY = 'tovu-dev-secret-key';
export const DEV_STORE_BUCKET = 'tovu';
export const DEV_OTP_SECRET = 'tovu-dev-otp-secret';

export const SETTINGS = {
  TOVU_HOST: {
    text: '127.0.0.1',
    meaning: 'where the server listens (0.0.0.0 for phones on the network)',
  },
  TOVU_PORT: { integer: [8080, 0, 65535], meaning: 'the port it listens on' },
  TOVU_PUBLIC_URL: {
    shown: 'http://<host>:<port>',
    meaning: 'the address phones reach the server at; avatar addresses are built from it',
  },
  TOVU_DATA_DIR: {
    text: './data',
    meaning: 'the SQLite file, stored pictures and the thumbnail cache',
  },
  TOVU_DATABASE_URL: {
    shown: 'sqlite:<data dir>/tovu.sqlite',
    meaning: 'or postgres://user:password@host:5432/db for PostgreSQL',
  },
  TOVU_BASE_KEY: {
    text: DEV_BASE_KEY,
    meaning: 'signature key of /api (8 characters), shared with the app build',
  },
  TOVU_COMMON_KEY: {
    text: DEV_COMMON_KEY,
    meaning: 'signature key of /common (10 characters), shared with the app build',
  },
  TOVU_SIGNATURE_WINDOW_S: {
    integer: [900, 1, 86400],
    meaning: "how far a phone's clock may be off, in seconds",
  },
  TOVU_OTP_DELIVERY: {
    text: 'log',
    meaning: 'where one-time codes go, comma-separated: log, outbox:FILE, smtp, webhook',
  },
  TOVU_SMTP_URL: { shown: null, meaning: 'the mail server of the smtp delivery (smtp: or smtps:)' },
  TOVU_SMTP_FROM: {
    text: 'Tovu <no-reply@tovu.local>',
    meaning: 'the sender of e-mailed codes',
  },
  TOVU_OTP_WEBHOOK_URL: {
    shown: null,
    meaning: 'the address the webhook delivery posts codes to (an SMS gateway)',
  },
  TOVU_WEB_DIR: { shown: null, meaning: 'a web build to serve at /' },
  TOVU_TLS_CERT: { shown: null, meaning: 'certificate file: serve HTTPS (with TOVU_TLS_KEY)' },
  TOVU_TLS_KEY: { shown: null, meaning: 'its private key file' },
  TOVU_DEMO_PASSWORD: {
    text: 'tovu-demo-2026',
    meaning: "the demo accounts' password (seed-demo)",
  },
  TOVU_ADMIN_EMAIL: {
    text: 'admin@tovu.local',
    meaning: "the about screen's e-mail until admin config set changes it",
  },
  TOVU_AUTHOR: {
    text: 'Tovu',
    meaning: "the about screen's author until admin config set changes it",
  },
  TOVU_PASSWORD_HASH_COST: {
    integer: [17, 4, 20],
    meaning: "log2 of scrypt's N; tests use less, production keeps 17",
  },
  TOVU_PASSWORD_HASH_CONCURRENCY: {
    integer: [2, 1, 64],
    meaning: 'password hashes computed at once (each takes a core and 128 MiB at cost 17)',
  },
  TOVU_PASSWORD_HASH_QUEUE: {
    integer: [8, 0, 100_000],
    meaning: 'password checks that may wait for a free place; more are refused at once',
  },
  TOVU_AUTH_RATE_LIMIT: {
    integer: [60, 1, 1_000_000],
    meaning: 'requests per client address and window to each login, sign-up and code route',
  },
  TOVU_AUTH_RATE_WINDOW_S: { integer: [60, 1, 86400], meaning: 'that window, in seconds' },
  TOVU_OTP_SECRET: {
    text: DEV_OTP_SECRET,
    meaning: 'keys the stored one-time codes (16 characters or more)',
  },
  TOVU_LOG_LEVEL: {
    text: 'info',
    meaning: 'how much is logged: fatal, error, warn, info, debug, trace or silent',
  },
  TOVU_TRUST_PROXY: {
    text: 'false',
    meaning: 'true: trust X-Forwarded-For (only behind a proxy that overwrites it)',
  },
  TOVU_WORKERS: { integer: [1, 1, 64], meaning: 'processes that answer requests on the one port' },
  TOVU_DATABASE_POOL: {
    shown: 'max(10, 2 × workers)',
    meaning: 'PostgreSQL connections of the whole server, at least 2 a worker',
  },
  TOVU_CLOCK_OFFSET_MS: {
    shown: '0',
    meaning: "for tests only: milliseconds the server's clock runs ahead (negative: behind)",
  },
  TOVU_HEADERS_TIMEOUT_S: {
    integer: [15, 1, 3600],
    meaning: "seconds a request's headers may take to arrive",
  },
  TOVU_REQUEST_TIMEOUT_S: {
    integer: [60, 1, 3600],
    meaning:
      'seconds the whole request may take to arrive; also how long an export waits for a client that stopped reading',
  },
  TOVU_KEEP_ALIVE_TIMEOUT_S: {
    integer: [5, 1, 3600],
    meaning: 'seconds an idle keep-alive connection stays open',
  },
  TOVU_MAX_CONNECTIONS: {
    integer: [4096, 1, 1_000_000],
    meaning: 'open connections of one process',
  },
  TOVU_MAX_CONNECTIONS_PER_CLIENT: {
    integer: [128, 1, 1_000_000],
    meaning: 'open connections of one client address in one process',
  },
  TOVU_UPLOADS_IN_PROGRESS: {
    integer: [32, 1, 10_000],
    meaning: 'uploads to the built-in store received at once by one process',
  },
  TOVU_UPLOADS_PER_CLIENT: {
    integer: [4, 1, 10_000],
    meaning: 'of those, from one client address',
  },
  TOVU_UPLOADS_PER_DAY: {
    integer: [50, 1, 1_000_000],
    meaning: 'pictures one account may upload to the built-in store in a day',
  },
  TOVU_UPLOAD_MB_PER_DAY: {
    integer: [100, 1, 1_000_000],
    meaning: 'MiB one account may upload to the built-in store in a day',
  },
  TOVU_PICTURE_QUEUE: {
    integer: [16, 0, 100_000],
    meaning: 'picture checks and thumbnail renders that may wait for a free place',
  },
  TOVU_EXPORTS_IN_PROGRESS: {
    integer: [4, 1, 1000],
    meaning: 'CSV exports streamed at once by one process',
  },
  TOVU_EXPORTS_PER_ACCOUNT: { integer: [1, 1, 100], meaning: 'of those, by one account' },
  TOVU_SESSIONS_PER_ACCOUNT: {
    integer: [20, 1, 10_000],
    meaning: 'sessions one account may hold; a login past it ends the least recently used',
  },
  TOVU_FEEDBACK_PER_DAY: {
    integer: [20, 1, 1_000_000],
    meaning: 'feedback one account may send in a day',
  },
  TOVU_STORE: { text: 'local', meaning: 'where avatars live: local (the built-in store) or qiniu' },
  TOVU_STORE_ACCESS_KEY: {
    text: DEV_STORE_ACCESS_KEY,
    meaning: 'access key the upload tokens carry (with qiniu: your AccessKey)',
  },
  TOVU_STORE_SECRET_KEY: {
    text: DEV_STORE_SECRET_KEY,
    meaning: 'key the upload tokens are signed with (with qiniu: your SecretKey)',
  },
  TOVU_STORE_BUCKET: {
    text: DEV_STORE_BUCKET,
    meaning: "bucket name in the tokens' scope (with qiniu: your bucket)",
  },
  TOVU_STORE_DOMAIN: {
    shown: null,
    meaning: "with qiniu: the bucket's public address, e.g. https://cdn.example.com",
  },
  TOVU_STORE_CACHE_MB: {
    integer: [256, 1, 1_048_576],
    meaning: "the most the built-in store's thumbnail cache keeps on disk, in MiB",
  },
} as const satisfies Record<`TOVU_${string}`, Row>;

type Settings = typeof SETTINGS;
export type SettingName = keyof Settings;
type NameOf<Kind> = { [K in SettingName]: Settings[K] extends Kind ? K : never }[SettingName];

/** A whole-number setting, its default and its bounds taken from the table. */
export function integerSetting(source: Source, name: NameOf<{ integer: unknown }>): number {
  const [fallback, min, max] = SETTINGS[name].integer;
  return integer(source, name, fallback, min, max);
}

/** A text setting with its fixed default taken from the table. */
export function textSetting(source: Source, name: NameOf<{ text: string }>): string {
  return text(source, name, SETTINGS[name].text);
}

/** The matching flag: TOVU_DATABASE_URL is --database-url. */
export function flagOf(name: string): string {
  return `--${name.slice('TOVU_'.length).toLowerCase().replaceAll('_', '-')}`;
}

/** The default as `--help` shows it; null for none. */
export function shownDefault(row: Row): string | null {
  if ('integer' in row) return String(row.integer[0]);
  if ('text' in row) return row.text;
  return row.shown;
}

/** A mistyped flag would otherwise be dropped without a word, and its setting left as it was. */
export function refuseUnknownFlags(flags: Source): void {
  const unknown = Object.keys(flags).find((name) => !Object.hasOwn(SETTINGS, name));
  if (unknown !== undefined) {
    throw new ConfigError(
      `${flagOf(unknown)} is not a setting; npm run server -- --help lists them all`,
    );
  }
}
