import path from 'node:path';
import {
  DEV_BASE_KEY,
  DEV_COMMON_KEY,
  DEV_OTP_SECRET,
  DEV_STORE_SECRET_KEY,
  integerSetting,
  textSetting,
} from './config-table';
import {
  ConfigError,
  areaKey,
  integer,
  optional,
  resolvePath,
  signedInteger,
  text,
  url,
} from './config-values';
import type { Source } from './config-values';
import type { GuardSettings } from './config-guards';
import { guardSettings } from './config-guards';

/** Every setting of the server. Development defaults let a fresh clone run with no setup. */
export type Config = {
  host: string;
  port: number;
  dataDir: string;
  databaseUrl: string;
  baseKey: string;
  commonKey: string;
  signatureWindowS: number;
  otpDelivery: OtpChannelSetting[];
  smtpUrl: string | null;
  smtpFrom: string;
  otpWebhookUrl: string | null;
  webDir: string | null;
  tlsCert: string | null;
  tlsKey: string | null;
  publicUrl: string;
  demoPassword: string;
  adminEmail: string;
  author: string;
  /** log2 of scrypt's N. Only tests go below the production strength of 17. */
  passwordHashCost: number;
  /** Password hashes computed at once, and how many more may wait before requests are refused. */
  passwordHashConcurrency: number;
  passwordHashQueue: number;
  /** Requests per client address and window to each login, sign-up, recovery and code route. */
  authRateLimit: number;
  authRateWindowS: number;
  /** Keys the stored one-time codes, so that a copy of the database does not reveal them. */
  otpSecret: string;
  logLevel: string;
  trustProxy: boolean;
  /** Where avatars live: the built-in store, or a Qiniu bucket. */
  store: StoreKind;
  storeAccessKey: string;
  storeSecretKey: string;
  storeBucket: string;
  /** The bucket's public address (TOVU_STORE=qiniu): avatar addresses are built from it. */
  storeDomain: string | null;
  /** The most the built-in store's thumbnail cache keeps on disk, in MiB. */
  storeCacheMb: number;
  /** Processes that answer requests (`serve`); 1 serves from the one process, as ever. */
  workers: number;
  /** PostgreSQL connections of the whole server, shared out among its workers. */
  databasePool: number;
  /**
   * Milliseconds added to the machine's time wherever the server asks for now, negative for the
   * past: tests run the whole product at an instant they choose. 0 everywhere else.
   */
  clockOffsetMs: number;
} & GuardSettings;

export const STORE_KINDS = ['local', 'qiniu'] as const;
export type StoreKind = (typeof STORE_KINDS)[number];

/** One delivery channel of one-time codes, as `TOVU_OTP_DELIVERY` lists them (comma-separated). */
export type OtpChannelSetting =
  { kind: 'log' } | { kind: 'outbox'; file: string } | { kind: 'smtp' } | { kind: 'webhook' };

export {
  DEV_BASE_KEY,
  DEV_COMMON_KEY,
  DEV_OTP_SECRET,
  DEV_STORE_ACCESS_KEY,
  DEV_STORE_BUCKET,
  DEV_STORE_SECRET_KEY,
} from './config-table';

export { ConfigError, parseFlags } from './config-values';

/** A clock moved further than a century is a typo, not a test's chosen instant. */
export const CLOCK_OFFSET_MAX_MS = 100 * 366 * 24 * 60 * 60 * 1000;

const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'];

export function loadConfig(env: Source = process.env, flags: Source = {}): Config {
  const source: Source = { ...env, ...flags };
  const base = env.INIT_CWD ?? process.cwd();

  const dataDir = resolvePath(base, textSetting(source, 'TOVU_DATA_DIR'));
  const databaseUrl = text(
    source,
    'TOVU_DATABASE_URL',
    `sqlite:${path.join(dataDir, 'tovu.sqlite')}`,
  );
  if (!/^(sqlite:.+|postgres(ql)?:\/\/.+)$/.test(databaseUrl)) {
    throw new ConfigError('TOVU_DATABASE_URL must start with sqlite: or postgres://');
  }

  const tlsCert = optional(source, 'TOVU_TLS_CERT');
  const tlsKey = optional(source, 'TOVU_TLS_KEY');
  if ((tlsCert === null) !== (tlsKey === null)) {
    throw new ConfigError('TOVU_TLS_CERT and TOVU_TLS_KEY must be given together');
  }

  const smtpUrl = url('TOVU_SMTP_URL', optional(source, 'TOVU_SMTP_URL'), ['smtp:', 'smtps:']);
  const otpWebhookUrl = url('TOVU_OTP_WEBHOOK_URL', optional(source, 'TOVU_OTP_WEBHOOK_URL'), [
    'http:',
    'https:',
  ]);

  const host = textSetting(source, 'TOVU_HOST');
  const port = integerSetting(source, 'TOVU_PORT');
  const scheme = tlsCert ? 'https' : 'http';
  const shownHost = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host;
  const publicUrl = url(
    'TOVU_PUBLIC_URL',
    text(source, 'TOVU_PUBLIC_URL', `${scheme}://${shownHost}:${port}`),
    ['http:', 'https:'],
  ) as string;

  const logLevel = textSetting(source, 'TOVU_LOG_LEVEL');
  if (!LOG_LEVELS.includes(logLevel)) {
    throw new ConfigError(`TOVU_LOG_LEVEL must be one of ${LOG_LEVELS.join(', ')}`);
  }

  const webDir = optional(source, 'TOVU_WEB_DIR');
  const config: Config = {
    host,
    port,
    dataDir,
    databaseUrl,
    baseKey: areaKey(source, 'TOVU_BASE_KEY', DEV_BASE_KEY, 8),
    commonKey: areaKey(source, 'TOVU_COMMON_KEY', DEV_COMMON_KEY, 10),
    signatureWindowS: integerSetting(source, 'TOVU_SIGNATURE_WINDOW_S'),
    otpDelivery: otpChannels(textSetting(source, 'TOVU_OTP_DELIVERY'), base, {
      smtp: smtpUrl !== null,
      webhook: otpWebhookUrl !== null,
    }),
    smtpUrl,
    smtpFrom: textSetting(source, 'TOVU_SMTP_FROM'),
    otpWebhookUrl,
    webDir: webDir === null ? null : resolvePath(base, webDir),
    tlsCert: tlsCert === null ? null : resolvePath(base, tlsCert),
    tlsKey: tlsKey === null ? null : resolvePath(base, tlsKey),
    publicUrl: publicUrl.replace(/\/+$/, ''),
    demoPassword: textSetting(source, 'TOVU_DEMO_PASSWORD'),
    adminEmail: textSetting(source, 'TOVU_ADMIN_EMAIL'),
    author: textSetting(source, 'TOVU_AUTHOR'),
    passwordHashCost: integerSetting(source, 'TOVU_PASSWORD_HASH_COST'),
    passwordHashConcurrency: integerSetting(source, 'TOVU_PASSWORD_HASH_CONCURRENCY'),
    passwordHashQueue: integerSetting(source, 'TOVU_PASSWORD_HASH_QUEUE'),
    authRateLimit: integerSetting(source, 'TOVU_AUTH_RATE_LIMIT'),
    authRateWindowS: integerSetting(source, 'TOVU_AUTH_RATE_WINDOW_S'),
    otpSecret: otpSecret(source),
    logLevel,
    trustProxy: textSetting(source, 'TOVU_TRUST_PROXY') === 'true',
    clockOffsetMs: signedInteger(source, 'TOVU_CLOCK_OFFSET_MS', 0, CLOCK_OFFSET_MAX_MS),
    ...storeSettings(source),
    ...processSettings(source),
    ...guardSettings(source),
  };
  return config;
}

function otpSecret(source: Source): string {
  const value = textSetting(source, 'TOVU_OTP_SECRET');
  if (value.length < 16) throw new ConfigError('TOVU_OTP_SECRET must be at least 16 characters');
  return value;
}

/**
 * pg's own default for one process; at least two a worker, so that one slow query does not hold
 * up every other request of its worker.
 */
const POOL_DEFAULT = 10;
const POOL_PER_WORKER = 2;

function processSettings(source: Source): Pick<Config, 'workers' | 'databasePool'> {
  const workers = integerSetting(source, 'TOVU_WORKERS');
  const databasePool = integer(
    source,
    'TOVU_DATABASE_POOL',
    Math.max(POOL_DEFAULT, POOL_PER_WORKER * workers),
    1,
    10_000,
  );
  if (databasePool < POOL_PER_WORKER * workers) {
    throw new ConfigError(
      `TOVU_DATABASE_POOL must be at least ${POOL_PER_WORKER} per worker: ${POOL_PER_WORKER * workers} for ${workers} workers, got ${databasePool}`,
    );
  }
  return { workers, databasePool };
}

type StoreSettings = Pick<
  Config,
  'store' | 'storeAccessKey' | 'storeSecretKey' | 'storeBucket' | 'storeDomain' | 'storeCacheMb'
>;

function storeSettings(source: Source): StoreSettings {
  const store = STORE_KINDS.find((kind) => kind === textSetting(source, 'TOVU_STORE'));
  if (!store) throw new ConfigError(`TOVU_STORE must be one of ${STORE_KINDS.join(', ')}`);
  const domain = url('TOVU_STORE_DOMAIN', optional(source, 'TOVU_STORE_DOMAIN'), [
    'http:',
    'https:',
  ]);
  const settings: StoreSettings = {
    store,
    storeAccessKey: textSetting(source, 'TOVU_STORE_ACCESS_KEY'),
    storeSecretKey: textSetting(source, 'TOVU_STORE_SECRET_KEY'),
    storeBucket: textSetting(source, 'TOVU_STORE_BUCKET'),
    storeDomain: domain === null ? null : domain.replace(/\/+$/, ''),
    storeCacheMb: integerSetting(source, 'TOVU_STORE_CACHE_MB'),
  };
  if (!/^[A-Za-z0-9_-]{1,63}$/.test(settings.storeBucket)) {
    throw new ConfigError('TOVU_STORE_BUCKET must be 1 to 63 letters, digits, _ or -');
  }
  if (store === 'qiniu') {
    const missing = [
      'TOVU_STORE_ACCESS_KEY',
      'TOVU_STORE_SECRET_KEY',
      'TOVU_STORE_BUCKET',
      'TOVU_STORE_DOMAIN',
    ].filter((name) => optional(source, name) === null);
    if (missing.length > 0) {
      throw new ConfigError(`TOVU_STORE=qiniu needs ${missing.join(', ')}`);
    }
  }
  return settings;
}

function otpChannels(
  value: string,
  base: string,
  configured: { smtp: boolean; webhook: boolean },
): OtpChannelSetting[] {
  return value.split(',').map((channel): OtpChannelSetting => {
    if (channel === 'log') return { kind: 'log' };
    if (channel.startsWith('outbox:') && channel.length > 'outbox:'.length) {
      return { kind: 'outbox', file: resolvePath(base, channel.slice('outbox:'.length)) };
    }
    if (channel === 'smtp' && configured.smtp) return { kind: 'smtp' };
    if (channel === 'webhook' && configured.webhook) return { kind: 'webhook' };
    throw new ConfigError(
      `TOVU_OTP_DELIVERY: "${channel}" is not log, outbox:FILE, smtp (with TOVU_SMTP_URL) or webhook (with TOVU_OTP_WEBHOOK_URL)`,
    );
  });
}

/** Settings that must not be left at their development values when the server faces a network. */
export function developmentWarnings(config: Config): string[] {
  const warnings: string[] = [];
  if (config.baseKey === DEV_BASE_KEY || config.commonKey === DEV_COMMON_KEY) {
    warnings.push(
      'the signature keys are the development defaults (TOVU_BASE_KEY, TOVU_COMMON_KEY)',
    );
  }
  if (config.storeSecretKey === DEV_STORE_SECRET_KEY) {
    warnings.push('the upload tokens are signed with the development TOVU_STORE_SECRET_KEY');
  }
  if (config.otpSecret === DEV_OTP_SECRET) {
    warnings.push('one-time codes are stored keyed with the development TOVU_OTP_SECRET');
  }
  if (config.clockOffsetMs !== 0) {
    warnings.push(
      `the server's clock is moved by ${config.clockOffsetMs} ms (TOVU_CLOCK_OFFSET_MS), a setting for tests`,
    );
  }
  if (config.passwordHashCost < 17) {
    warnings.push(`TOVU_PASSWORD_HASH_COST is ${config.passwordHashCost}, below the production 17`);
  }
  return warnings;
}
