// The signed time-line page read from a server of 8 workers against one of 1 worker, both run
// as an operator runs them (`serve --workers N`), in turns, on a seeded SQLite book and, when
// TOVU_BENCH_PG_URL is set, on PostgreSQL too.
// On PostgreSQL both servers run pinned (taskset) to cores of their own, MANY of them, as a
// deployment keeps the database's processes off the application's cores; the load generator is
// pinned to the rest, which it shares with PostgreSQL (a cluster already running, not pinned).
// Usage: workers.bench.ts [expenses=100000] [seconds=5]; BENCH_LOADERS sets the load processes,
// BENCH_SERVER_CPUS (a taskset list, "" for none) the servers' cores.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { sql } from 'kysely';
import { Paths, sign } from '@tovu/protocol';
import { DEV_BASE_KEY } from '../server/src/config';
import type { DialectName } from '../server/src/db/connection';
import { openDatabase } from '../server/src/db/connection';
import { migrate } from '../server/src/db/migrator';
import { rate } from './http';
import type { Server } from './servers';
import { startServe, stopServer } from './servers';
import type { SeedPlan, SeedTokens } from './seed';
import { seedPlan, seedPostgres, seedSqlite } from './seed';
import { ROUNDS, alternate, reportRow } from './table';

const TOTAL = Number(process.argv[2] ?? 100_000);
const SECONDS = Number(process.argv[3] ?? 5);
const PLAN: SeedPlan = seedPlan(TOTAL);
const MANY = 8;
const CONNECTIONS = 128;
/** Load processes: with 3 or 6 threads, autocannon itself topped out below what 8 workers answer. */
const LOADERS = Number(process.env.BENCH_LOADERS ?? 8);
const PG_URL = process.env.TOVU_BENCH_PG_URL;
const PG_SCHEMA = 'tovu_bench_workers';

/** The servers' cores and the rest, as taskset lists; null when the servers are not pinned. */
function pinning(dialect: DialectName): { server: string; rest: string } | null {
  const cores = os.availableParallelism();
  const asked = process.env.BENCH_SERVER_CPUS;
  if (asked === '' || (asked === undefined && dialect !== 'postgres') || cores < MANY + 2) {
    return null;
  }
  return { server: asked ?? `0-${MANY - 1}`, rest: asked ? '' : `${MANY}-${cores - 1}` };
}

type Seeded = { url: string; tokens: SeedTokens; dir: string; drop(): Promise<void> };

async function seed(dialect: DialectName): Promise<Seeded> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tovu-bench-workers-'));
  const started = Date.now();
  let seeded: Seeded;
  if (dialect === 'sqlite') {
    const file = path.join(dir, 'bench.sqlite');
    const database = openDatabase(`sqlite:${file}`);
    await migrate(database);
    await database.close();
    seeded = { url: `sqlite:${file}`, tokens: seedSqlite(file, PLAN), dir, drop: async () => {} };
  } else {
    const pgUrl = PG_URL ?? '';
    const admin = openDatabase(pgUrl);
    await sql`drop schema if exists ${sql.id(PG_SCHEMA)} cascade`.execute(admin.db);
    await sql`create schema ${sql.id(PG_SCHEMA)}`.execute(admin.db);
    const database = openDatabase(pgUrl, { schema: PG_SCHEMA });
    await migrate(database);
    await database.close();
    const tokens = await seedPostgres(pgUrl, PG_SCHEMA, PLAN);
    // The server is given only an address: the schema travels in it.
    const url = new URL(pgUrl);
    url.searchParams.set('options', `-c search_path=${PG_SCHEMA}`);
    seeded = {
      url: url.toString(),
      tokens,
      dir,
      drop: async () => {
        await sql`drop schema if exists ${sql.id(PG_SCHEMA)} cascade`.execute(admin.db);
        await admin.close();
      },
    };
  }
  const seconds = ((Date.now() - started) / 1000).toFixed(1);
  console.log(`[${dialect}] seeded ${TOTAL} expenses in ${PLAN.families} families in ${seconds} s`);
  return seeded;
}

/** Moves this process's threads to `cpus`, so that the load processes it starts run there too. */
function pinSelf(cpus: string | null): void {
  const list = cpus ?? `0-${os.availableParallelism() - 1}`;
  execFileSync('taskset', ['-a', '-p', '-c', list, String(process.pid)], { stdio: 'ignore' });
}

async function measure(dialect: DialectName, seeded: Seeded): Promise<void> {
  const pins = pinning(dialect);
  const serve = (workers: number) =>
    startServe({ dir: seeded.dir, databaseUrl: seeded.url, workers, cpus: pins?.server ?? null });
  const one = await serve(1);
  const many = await serve(MANY);
  // The load processes start with each run, and take this process's cores then.
  if (pins?.rest) pinSelf(pins.rest);
  try {
    const headers = () => {
      const timestamp = String(Date.now());
      return {
        timestamp,
        domain: 'Tovu',
        signature: sign(timestamp, DEV_BASE_KEY),
        authorization: `Bearer ${seeded.tokens.small}`,
      };
    };
    const page = `${Paths.transaction}?pagesize=10&pagenum=1`;
    const p99 = { one: 0, many: 0 };
    const load = async (server: Server, which: 'one' | 'many') => {
      const result = await rate(`${server.url}${page}`, headers(), {
        connections: CONNECTIONS,
        seconds: SECONDS,
        loaders: LOADERS,
      });
      p99[which] = result.p99;
      return result.rps;
    };
    const read = await alternate(
      ROUNDS,
      () => load(many, 'many'),
      () => load(one, 'one'),
    );
    const ratio = read.subject / read.reference;
    const where = pins ? `, servers pinned to cores ${pins.server}` : '';
    reportRow({
      figure: `signed page read, ${MANY} workers against 1, ${CONNECTIONS} connections${where} [${dialect}]`,
      subject: `${read.subject.toFixed(0)} req/s (p99 ${p99.many} ms)`,
      reference: `${read.reference.toFixed(0)} req/s (p99 ${p99.one} ms) 1 worker`,
      ratio,
      goal: '≥ 6×',
      met: ratio >= 6,
    });
  } finally {
    if (pins?.rest) pinSelf(null);
    await stopServer(many);
    await stopServer(one);
  }
}

async function main() {
  const dialects: DialectName[] = PG_URL ? ['sqlite', 'postgres'] : ['sqlite'];
  console.log(`${os.availableParallelism()} cores; load from ${LOADERS} autocannon processes`);
  for (const dialect of dialects) {
    const seeded = await seed(dialect);
    try {
      await measure(dialect, seeded);
    } finally {
      await seeded.drop();
      fs.rmSync(seeded.dir, { recursive: true, force: true });
    }
  }
  if (!PG_URL) console.log('PostgreSQL figures skipped: TOVU_BENCH_PG_URL is not set');
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
