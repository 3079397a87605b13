// Page and report request rates of the family book against a bare Fastify reply, on a seeded
// SQLite book. Usage: family-book.bench.ts [expenses=1000000] [seconds=5]
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import autocannon from 'autocannon';
import BetterSqlite3 from 'better-sqlite3';
import Fastify from 'fastify';
import { sign } from '@tovu/protocol';
import { buildApp } from '../server/src/app';
import { loadConfig } from '../server/src/config';
import { openDatabase } from '../server/src/db/connection';
import { migrate } from '../server/src/db/migrator';
import { newSessionToken, sha256Hex } from '../server/src/domain/session-token';

const TOTAL = Number(process.argv[2] ?? 1_000_000);
const SECONDS = Number(process.argv[3] ?? 5);
const BIG_FAMILY = Math.min(100_000, Math.floor(TOTAL / 10));
const PER_FAMILY = 100;
const MONTHS = 60;
const MEMBERS = 3;

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tovu-bench-'));
const file = path.join(dir, 'bench.sqlite');

function monthName(index: number): string {
  const year = 2021 + Math.floor(index / 12);
  return `${year}-${String((index % 12) + 1).padStart(2, '0')}`;
}

/** Families of three, the first holding BIG_FAMILY expenses over 60 months, written directly. */
function seed(): { small: string; big: string } {
  const raw = new BetterSqlite3(file);
  raw.pragma('journal_mode = WAL');
  raw.pragma('synchronous = OFF');
  const now = Date.now();
  const account = raw.prepare(
    `insert into account (realname, email_login, mobile_login, password_hash, created_at, updated_at)
     values (?, 0, 0, 'none', ?, ?)`,
  );
  const home = raw.prepare('insert into home (name, created_by, created_at) values (?, ?, ?)');
  const member = raw.prepare(
    'insert into home_member (account_id, home_id, role_id, joined_at) values (?, ?, ?, ?)',
  );
  const expense = raw.prepare(
    `insert into expense (account_id, home_id, transaction_date, month, debit_fen, description,
       created_at, updated_at) values (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const monthly = raw.prepare(
    'insert into expense_month (account_id, month, expense_count, debit_fen) values (?, ?, ?, ?)',
  );
  const session = raw.prepare(
    `insert into account_session (account_id, token_hash, device, device_name, created_at, last_used_at)
     values (?, ?, 'bench', 'bench', ?, ?)`,
  );
  const tokens = { small: '', big: '' };
  let random = 12_345;
  const next = (below: number) => {
    random = (random * 48_271) % 2_147_483_647;
    return random % below;
  };
  raw.transaction(() => {
    const families = 1 + Math.ceil((TOTAL - BIG_FAMILY) / PER_FAMILY);
    let left = TOTAL;
    for (let f = 0; f < families && left > 0; f++) {
      const count = Math.min(left, f === 0 ? BIG_FAMILY : PER_FAMILY);
      left -= count;
      const ids = Array.from({ length: MEMBERS }, (_, m) =>
        Number(account.run(`成员${f}-${m}`, now, now).lastInsertRowid),
      );
      const homeId = Number(home.run(`家庭${f}`, ids[0], now).lastInsertRowid);
      ids.forEach((id, m) => member.run(id, homeId, m + 1, now));
      const sums = new Map<string, [number, number]>();
      for (let i = 0; i < count; i++) {
        const author = ids[i % MEMBERS] as number;
        const month = monthName(next(MONTHS));
        const day = `${month}-${String(1 + next(28)).padStart(2, '0')}`;
        const fen = 100 + next(50_000);
        expense.run(author, homeId, day, month, fen, '日常开销', now, now);
        const key = `${author}|${month}`;
        const sum = sums.get(key) ?? [0, 0];
        sums.set(key, [sum[0] + 1, sum[1] + fen]);
      }
      for (const [key, [n, fen]] of sums) {
        const [author, month] = key.split('|');
        monthly.run(Number(author), month, n, fen);
      }
      if (f <= 1) {
        const token = newSessionToken();
        session.run(ids[1], sha256Hex(token), now, now);
        if (f === 0) tokens.big = token;
        else tokens.small = token;
      }
    }
  })();
  raw.pragma('wal_checkpoint(TRUNCATE)');
  raw.close();
  return tokens;
}

async function rate(url: string, headers: Record<string, string> = {}) {
  // Load comes from worker threads, so that the server keeps the main thread to itself.
  const result = await autocannon({ url, connections: 50, duration: SECONDS, headers, workers: 2 });
  if (result.non2xx > 0 || result.errors > 0) throw new Error(`${url}: failed requests`);
  return { rps: result.requests.average, latency: result.latency.average };
}

async function main() {
  const config = loadConfig({ INIT_CWD: dir, TOVU_LOG_LEVEL: 'silent' });
  const database = openDatabase(`sqlite:${file}`);
  await migrate(database);
  const started = Date.now();
  const tokens = seed();
  console.log(`seeded ${TOTAL} expenses in ${((Date.now() - started) / 1000).toFixed(1)} s`);

  const bare = Fastify();
  bare.get('/', async () => ({ hello: 'world' }));
  const bareUrl = await bare.listen({ port: 0, host: '127.0.0.1' });
  const app = await buildApp(config, { database });
  const appUrl = await app.listen({ port: 0, host: '127.0.0.1' });

  const signed = (token: string) => {
    const timestamp = String(Date.now());
    return {
      timestamp,
      domain: 'Tovu',
      signature: sign(timestamp, config.baseKey),
      authorization: `Bearer ${token}`,
    };
  };
  const baseline = await rate(bareUrl);
  const cases: [string, string, string][] = [
    ['expense page, family of 100', '/api/v1/transaction?pagesize=10&pagenum=1', tokens.small],
    [
      `expense page, family of ${BIG_FAMILY}`,
      '/api/v1/transaction?pagesize=10&pagenum=3',
      tokens.big,
    ],
    ['report page, family of 100', '/api/v1/report/transaction?pagesize=10', tokens.small],
    [
      `report page, family of ${BIG_FAMILY} over 60 months`,
      '/api/v1/report/transaction?pagesize=10',
      tokens.big,
    ],
  ];
  console.log(`bare Fastify reply: ${baseline.rps.toFixed(0)} req/s`);
  for (const [name, url, token] of cases) {
    const measured = await rate(`${appUrl}${url}`, signed(token));
    console.log(
      `${name}: ${measured.rps.toFixed(0)} req/s, ${(measured.rps / baseline.rps).toFixed(2)} of bare, mean latency ${measured.latency.toFixed(2)} ms`,
    );
  }

  // Each route's own cost, without HTTP: requests through the app in process. The profile page
  // shows what every request pays before its handler's own work.
  const inProcess = async (name: string, url: string, token: string) => {
    const ask = { method: 'GET' as const, url, headers: signed(token) };
    const rounds = 2000;
    for (let i = 0; i < 200; i++) await app.inject(ask);
    const t0 = process.hrtime.bigint();
    for (let i = 0; i < rounds; i++) await app.inject(ask);
    const each = Number(process.hrtime.bigint() - t0) / 1e6 / rounds;
    console.log(`${name}, in process: ${each.toFixed(3)} ms`);
  };
  await inProcess('profile page', '/api/v1/profile', tokens.big);
  await inProcess(
    `report page of the ${BIG_FAMILY}-expense family`,
    cases[3]?.[1] ?? '',
    tokens.big,
  );

  await app.close();
  await bare.close();
  await database.close();
  fs.rmSync(dir, { recursive: true, force: true });
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
