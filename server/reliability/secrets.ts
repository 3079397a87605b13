import { randomBytes } from 'node:crypto';
import type { DialectName } from '../src/db/connection';
import type { TestApp } from '../test/helpers/harness';
import { startTestApp } from '../test/helpers/harness';
import type { Figure, Part } from './figures';
import type { Road, Secret } from './secrets-road';
import { walkRoad } from './secrets-road';

const printable = (length: number) =>
  randomBytes(length)
    .toString('base64')
    .replace(/[^A-Za-z0-9]/g, 'x')
    .slice(0, length);

/** The server's own secrets, fresh for the run, so that finding one cannot be a coincidence. */
function serverSecrets(): Record<string, string> {
  return {
    TOVU_OTP_SECRET: `otp-${printable(24)}`,
    TOVU_STORE_SECRET_KEY: `store-${printable(24)}`,
    TOVU_BASE_KEY: printable(8),
    TOVU_COMMON_KEY: printable(10),
  };
}

/** What the database keeps in place of secrets: a copy of these must not travel either. */
async function storedHashes(t: TestApp): Promise<Secret[]> {
  const { db } = t.database;
  const [accounts, sessions, codes] = await Promise.all([
    db.selectFrom('account').select('password_hash').execute(),
    db.selectFrom('account_session').select('token_hash').execute(),
    db.selectFrom('otp_code').select('code_hash').execute(),
  ]);
  const kept = (kind: string, values: string[]): Secret[] =>
    values.map((value) => ({ kind, value, issuedBy: null }));
  return [
    ...kept(
      'stored password hash',
      accounts.map((row) => row.password_hash),
    ),
    ...kept(
      'stored session token hash',
      sessions.map((row) => row.token_hash),
    ),
    ...kept(
      'stored code hash',
      codes.map((row) => row.code_hash),
    ),
  ];
}

/** A secret as it may be written: as is, percent-encoded, or inside a JSON string. */
function spellings(value: string): RegExp[] {
  const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  const forms = [
    ...new Set([value, encodeURIComponent(value), JSON.stringify(value).slice(1, -1)]),
  ];
  // A six-digit code is only a code where no other digit touches it (times are digits too).
  return forms.map((form) =>
    /^\d+$/.test(form) ? new RegExp(`(?<!\\d)${form}(?!\\d)`) : new RegExp(escape(form)),
  );
}

function findings(secrets: readonly Secret[], logs: readonly string[], road: Road): string[] {
  const found: string[] = [];
  for (const secret of secrets) {
    if (secret.value.length < 6) continue;
    const patterns = spellings(secret.value);
    const seen = (text: string) => patterns.some((pattern) => pattern.test(text));
    logs.forEach((line, index) => {
      if (seen(line)) found.push(`${secret.kind} in log line ${index + 1}: ${line.slice(0, 160)}`);
    });
    road.replies.forEach((reply, index) => {
      if (index !== secret.issuedBy && seen(reply.raw)) {
        found.push(`${secret.kind} in reply ${index + 1}: ${reply.raw.slice(0, 160)}`);
      }
    });
  }
  return found;
}

async function search(dialect: DialectName) {
  const own = serverSecrets();
  // Codes go to the outbox, never to the log: the log channel exists to show them.
  const t = await startTestApp(dialect, {
    ...own,
    TOVU_LOG_LEVEL: 'trace',
    TOVU_AUTH_RATE_LIMIT: '1000',
  });
  try {
    const road = await walkRoad(t);
    const secrets: Secret[] = [
      ...road.secrets,
      ...Object.entries(own).map(([kind, value]) => ({ kind, value, issuedBy: null })),
      ...(await storedHashes(t)),
      // The header as sent, for the log's sake: "Bearer <token>".
      ...road.secrets
        .filter((secret) => secret.kind === 'session token')
        .map((secret) => ({
          kind: 'Authorization header',
          value: `Bearer ${secret.value}`,
          issuedBy: secret.issuedBy,
        })),
    ];
    return { road, secrets, logs: [...t.logs], found: findings(secrets, t.logs, road) };
  } finally {
    await t.close();
  }
}

/** The whole road at the most talkative log level; the log and every reply searched for secrets. */
export const secretsPart: Part = {
  name: 'secrets',
  async run(dialect) {
    const { road, secrets, logs, found } = await search(dialect);
    const failed = road.steps.filter((step) => !step.ok);
    for (const step of failed) console.log(`    step failed: ${step.name}: ${step.detail}`);
    for (const line of found) console.log(`    found: ${line}`);
    const figures: Figure[] = [
      {
        figure: `secrets: steps of the road that went as meant [${dialect}]`,
        result: `${road.steps.length - failed.length} / ${road.steps.length}, ${logs.length} log lines`,
        goal: 'all, with a log',
        ok: failed.length === 0 && logs.length > 0,
      },
      {
        figure: `secrets: found in logs and replies [${dialect}]`,
        result: `${found.length} (of ${secrets.length} secrets)`,
        goal: '0',
        ok: found.length === 0,
      },
    ];
    return figures;
  },
};
