// Adds through the real server process at synchronous=FULL, 100 connections, against a bare
// Fastify route doing one plain insert per request at the same settings (writes-reference.ts, a
// process and a database of its own), in turns. SQLite; PostgreSQL too when TOVU_BENCH_PG_URL is
// set, for 100 users and for one user's adds.
// Usage: writes.bench.ts [seconds=5]
import { spawn } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { createInterface } from 'node:readline';
import autocannon from 'autocannon';
import { sql } from 'kysely';
import { Paths } from '@tovu/protocol';
import { repoDir, signedHeaders, startServer } from '@tovu/testkit';
import type { RunningServer } from '@tovu/testkit';
import { aggregateMismatches } from '../server/reliability/child-checks';
import { inSchema } from '../server/reliability/child-database';
import { seedFamilies } from '../server/reliability/child-seed';
import type { DialectName } from '../server/src/db/connection';
import { openDatabase } from '../server/src/db/connection';
import type { BenchRow } from './table';
import { ROUNDS, alternate, reportRow } from './table';

/**
 * The length of one run, not of the benchmark: with 3 rounds of 5 seconds a case takes 3 × 2 × 5 =
 * 30 seconds of load, and PostgreSQL has two cases.
 */
const SECONDS = Number(process.argv[2] ?? 5);
const CONNECTIONS = 100;
const PG_URL = process.env.TOVU_BENCH_PG_URL;
const SUBJECT_SCHEMA = 'tovu_bench_writes';
const REFERENCE_SCHEMA = 'tovu_bench_plain';

type Load = { rps: number; p99: number; failed: number };

type Cannon = {
  requests: { average: number };
  latency: { p99: number };
  non2xx: number;
  errors: number;
  timeouts: number;
  mismatches: number;
};

/** Each connection writes as one user of `tokens`, in turn; every reply must be a success. */
async function load(url: string, tokens: readonly string[]): Promise<Load> {
  let next = 0;
  const body = JSON.stringify({
    transactionDate: '2026-06-15',
    debit: '12.50',
    description: '午饭',
  });
  const result = (await autocannon({
    url,
    method: 'POST',
    connections: CONNECTIONS,
    duration: SECONDS,
    body,
    // Called as each connection is set up, so its token and signed timestamp stay the same for the
    // requests it sends. `next` wraps around: 100 tokens give each of the 100 connections its own
    // user, a single token puts them all on that user.
    setupClient: (client: { setHeaders(headers: Record<string, string>): void }) => {
      const token = tokens[next++ % tokens.length] ?? '';
      client.setHeaders({
        ...signedHeaders(Paths.transaction, Date.now()),
        authorization: `Bearer ${token}`,
        'content-type': 'application/json',
      });
    },
    // Catches a refusal that arrives with a 2xx status; comparing the start of the text spares the
    // load generator from parsing JSON.
    verifyBody: (text: string) => text.startsWith('{"code":1,'),
  })) as Cannon;
  // autocannon's errors already include its timeouts, so `failed` can exceed the number of
  // requests that went wrong. The goals only compare it with zero, which the overlap does not
  // affect.
  return {
    rps: result.requests.average,
    p99: result.latency.p99,
    failed: result.non2xx + result.errors + result.timeouts + result.mismatches,
  };
}

/** A fresh place for a database: a SQLite file, or a PostgreSQL schema made again. */
async function place(dialect: DialectName, dir: string, name: string, schema: string) {
  // The directory is newly made for each run, so the SQLite file needs no clearing. A schema has a
  // fixed name and may be left from a run that was cut short, hence the drop before the create.
  if (dialect === 'sqlite') return `sqlite:${path.join(dir, `${name}.sqlite`)}`;
  const admin = openDatabase(PG_URL ?? '');
  await sql`drop schema if exists ${sql.id(schema)} cascade`.execute(admin.db);
  await sql`create schema ${sql.id(schema)}`.execute(admin.db);
  await admin.close();
  return inSchema(PG_URL ?? '', schema);
}

async function dropSchemas(): Promise<void> {
  const admin = openDatabase(PG_URL ?? '');
  for (const schema of [SUBJECT_SCHEMA, REFERENCE_SCHEMA]) {
    await sql`drop schema if exists ${sql.id(schema)} cascade`.execute(admin.db);
  }
  await admin.close();
}

/**
 * Resolves once the child prints its `listening ` line, which it does only after its table exists
 * and its port is open. The exit handler stays attached, but a promise that has settled ignores
 * the later reject, so killing the child at the end raises nothing.
 */
function startReference(target: string): Promise<{ child: ChildProcess; url: string }> {
  const script = path.join(repoDir(), 'bench', 'writes-reference.ts');
  const child = spawn(process.execPath, ['--import', 'tsx', script, target], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    child.once('exit', (code) => reject(new Error(`the reference stopped (exit ${code})`)));
    createInterface({ input: child.stdout }).on('line', (line) => {
      if (line.startsWith('listening ')) resolve({ child, url: line.slice('listening '.length) });
    });
  });
}

async function measure(dialect: DialectName): Promise<BenchRow[]> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tovu-bench-writes-'));
  // Declared outside the try so that the cleanup sees whatever was started: if the server fails to
  // start, both are still null and only the directory and schemas are removed.
  let server: RunningServer | null = null;
  let reference: ChildProcess | null = null;
  try {
    const subjectUrl = await place(dialect, dir, 'subject', SUBJECT_SCHEMA);
    const running = await startServer({
      seed: false,
      name: 'tovu-bench-writes',
      // The load comes from this one address.
      env: {
        TOVU_DATABASE_URL: subjectUrl,
        TOVU_LOG_LEVEL: 'warn',
        TOVU_MAX_CONNECTIONS_PER_CLIENT: '100000',
      },
    });
    server = running;
    const seeding = openDatabase(subjectUrl);
    // 25 families of 4 make 100 users, as many as CONNECTIONS; `flat` turns the lists per family
    // into the one list the tokens come from.
    const users = (
      await seedFamilies(seeding, { families: 25, membersPerFamily: 4, label: 'bench' })
    ).flat();
    await seeding.close();
    const started = await startReference(await place(dialect, dir, 'plain', REFERENCE_SCHEMA));
    reference = started.child;

    const tokens = users.map((user) => user.token);
    const cases: { who: string; tokens: string[] }[] = [{ who: '100 users', tokens }];
    // All connections then write as the first user, so their adds compete for the same user's and
    // family's data.
    if (dialect === 'postgres') cases.push({ who: 'one user', tokens: tokens.slice(0, 1) });
    const rows: BenchRow[] = [];
    // Summed over both sides and over the cases so far: a failed reply in the first case, even one
    // from the reference, also denies the second case its goal.
    let failed = 0;
    for (const { who, tokens: writers } of cases) {
      let p99 = 0;
      const rates = await alternate(
        ROUNDS,
        async () => {
          const result = await load(`${running.url}${Paths.transaction}`, writers);
          failed += result.failed;
          // Overwritten in each round, so the row shows the p99 of the last round beside a rate
          // that is the median of all rounds.
          p99 = result.p99;
          return result.rps;
        },
        async () => {
          const result = await load(`${started.url}/add`, writers);
          failed += result.failed;
          return result.rps;
        },
      );
      const ratio = rates.subject / rates.reference;
      rows.push({
        figure: `adds at synchronous=FULL, ${CONNECTIONS} connections, ${who} [${dialect}]`,
        subject: `${rates.subject.toFixed(0)} adds/s (p99 ${p99} ms)`,
        reference: `${rates.reference.toFixed(0)}/s one plain insert per request`,
        ratio,
        goal: '≥ 1.0×, 0 errors',
        met: ratio >= 1 && failed === 0,
      });
    }
    // Stopped first: the adds still in flight when the last run ended are finished by then.
    await running.stop();
    const checking = openDatabase(subjectUrl);
    const aggregates = await aggregateMismatches(checking.db);
    await checking.close();
    rows.push({
      figure: `adds: failed replies, and monthly figures unlike a recount afterwards [${dialect}]`,
      subject: `${failed} failed, ${aggregates.mismatches} of ${aggregates.pairs} months unlike`,
      reference: '–',
      ratio: null,
      goal: '0 and 0',
      met: failed === 0 && aggregates.mismatches === 0,
    });
    return rows;
  } finally {
    // Runs after a failure as well. Both processes are told to end before the directory and the
    // schemas they use are removed.
    reference?.kill();
    await server?.dispose();
    fs.rmSync(dir, { recursive: true, force: true });
    if (dialect === 'postgres') await dropSchemas();
  }
}

async function main() {
  const dialects: DialectName[] = PG_URL ? ['sqlite', 'postgres'] : ['sqlite'];
  // Rows are reported once a dialect's whole measurement has returned, so one that throws prints
  // none of its own, while those of the dialect before it are already out.
  for (const dialect of dialects) for (const row of await measure(dialect)) reportRow(row);
  if (!PG_URL) console.log('PostgreSQL figures skipped: TOVU_BENCH_PG_URL is not set');
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
