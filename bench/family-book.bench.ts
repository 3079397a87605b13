// The family book's read path, report and deep pages, each beside its reference in the same run,
// on a seeded SQLite book and, when TOVU_BENCH_PG_URL is set, on PostgreSQL too.
// Usage: family-book.bench.ts [expenses=1000000] [seconds=5]
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { monitorEventLoopDelay } from 'node:perf_hooks';
import Fastify from 'fastify';
import type { FastifyInstance } from 'fastify';
import { CompiledQuery, sql } from 'kysely';
import { Paths, sign } from '@tovu/protocol';
import { buildApp } from '../server/src/app';
import type { Config } from '../server/src/config';
import { loadConfig } from '../server/src/config';
import type { Database, DialectName } from '../server/src/db/connection';
import { openDatabase } from '../server/src/db/connection';
import { migrate } from '../server/src/db/migrator';
import { inSchema } from '../server/reliability/child-database';
import type { Headers } from './http';
import { closeAgent, latencies, rate, timed } from './http';
import { startBare, startServe, stopServer } from './servers';
import type { SeedPlan, SeedTokens } from './seed';
import { monthName, seedPlan, seedPostgres, seedSqlite } from './seed';
import type { BenchRow } from './table';
import { ROUNDS, alternate, median, reportRow } from './table';

const TOTAL = Number(process.argv[2] ?? 1_000_000);
const SECONDS = Number(process.argv[3] ?? 5);
const PLAN: SeedPlan = seedPlan(TOTAL);
const PAGE = 10;
const DEEPEST = Math.floor(PLAN.big / PAGE);
const PG_URL = process.env.TOVU_BENCH_PG_URL;
const PG_SCHEMA = 'tovu_bench';

type Setup = {
  dialect: DialectName;
  database: Database;
  tokens: SeedTokens;
  config: Config;
  dir: string;
};

async function setUp(dialect: DialectName): Promise<Setup> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tovu-bench-'));
  const config = loadConfig({ INIT_CWD: dir, TOVU_LOG_LEVEL: 'silent' });
  const started = Date.now();
  let database: Database;
  let tokens: SeedTokens;
  if (dialect === 'sqlite') {
    const file = path.join(dir, 'bench.sqlite');
    database = openDatabase(`sqlite:${file}`);
    await migrate(database);
    tokens = seedSqlite(file, PLAN);
  } else {
    const url = PG_URL ?? '';
    const admin = openDatabase(url);
    await sql`drop schema if exists ${sql.id(PG_SCHEMA)} cascade`.execute(admin.db);
    await sql`create schema ${sql.id(PG_SCHEMA)}`.execute(admin.db);
    await admin.close();
    database = openDatabase(url, { schema: PG_SCHEMA });
    await migrate(database);
    tokens = await seedPostgres(url, PG_SCHEMA, PLAN);
  }
  const seconds = ((Date.now() - started) / 1000).toFixed(1);
  console.log(`[${dialect}] seeded ${TOTAL} expenses in ${PLAN.families} families in ${seconds} s`);
  return { dialect, database, tokens, config, dir };
}

function signer(config: Config) {
  return (token: string): Headers => {
    const timestamp = String(Date.now());
    return {
      timestamp,
      domain: 'Tovu',
      signature: sign(timestamp, config.baseKey),
      authorization: `Bearer ${token}`,
    };
  };
}

const ms = (value: number) => `${value.toFixed(3)} ms`;

/** Plain queries on the same database, answered by a bare Fastify route: a reference. */
async function referenceServer(setup: Setup): Promise<{ app: FastifyInstance; url: string }> {
  const { db } = setup.database;
  const p = (n: number) => (setup.dialect === 'postgres' ? `$${n}` : '?');
  const app = Fastify();
  const month = monthName(30);
  app.get('/count-and-page', async () => {
    const home = setup.tokens.bigHomeId;
    const count = await db.executeQuery(
      CompiledQuery.raw(
        `select count(*) as n from expense where home_id = ${p(1)} and month = ${p(2)}`,
        [home, month],
      ),
    );
    const page = await db.executeQuery(
      CompiledQuery.raw(
        `select e.*, a.realname from expense e join account a on a.id = e.account_id
         where e.home_id = ${p(1)} and e.transaction_date >= ${p(2)} and e.transaction_date < ${p(3)}
         order by e.transaction_date desc, e.id desc limit 10`,
        [home, `${month}-01`, `${month}-32`],
      ),
    );
    return { code: 1, count: count.rows, page: page.rows };
  });
  const url = await app.listen({ port: 0, host: '127.0.0.1' });
  return { app, url };
}

/** The report as one plain GROUP BY over the family's expenses, timed in process. */
async function plainGroupBy(setup: Setup): Promise<number> {
  const started = process.hrtime.bigint();
  await sql`select month, count(*) as n, sum(debit_fen) as fen, max(debit_fen) as max_fen,
      min(debit_fen) as min_fen
    from expense where home_id = ${setup.tokens.bigHomeId}
    group by month order by month desc`.execute(setup.database.db);
  return Number(process.hrtime.bigint() - started) / 1e6;
}

/** Where a server process finds the seeded database: the schema travels in the address. */
function databaseUrl(setup: Setup): string {
  return setup.dialect === 'sqlite'
    ? `sqlite:${path.join(setup.dir, 'bench.sqlite')}`
    : inSchema(PG_URL ?? '', PG_SCHEMA);
}

/**
 * The read path as an outside client measures it: the server one process of its own at its
 * default log level, the bare reference another, the load from processes of their own.
 * BENCH_CPU_PROF=<dir> profiles the server while it is loaded.
 */
async function readRows(setup: Setup): Promise<BenchRow[]> {
  const profileDir = process.env.BENCH_CPU_PROF;
  const server = await startServe({
    dir: setup.dir,
    databaseUrl: databaseUrl(setup),
    workers: 1,
    env: { TOVU_LOG_LEVEL: 'info' },
    ...(profileDir ? { nodeArgs: ['--cpu-prof', '--cpu-prof-dir', profileDir] } : {}),
  });
  const bare = await startBare().catch(async (error: unknown) => {
    await stopServer(server);
    throw error;
  });
  try {
    const page1 = `${server.url}${Paths.transaction}?pagesize=${PAGE}&pagenum=1`;
    const headers = signer(setup.config);
    // A refusal is HTTP 200 too: the page must be a success before it is counted.
    await timed(page1, headers(setup.tokens.small));
    const rows: BenchRow[] = [];
    // As autocannon asks (no Accept-Encoding), and as a browser asks.
    for (const encoding of [null, 'gzip, deflate, br']) {
      let p99 = 0;
      const read = await alternate(
        ROUNDS,
        async () => {
          const asked = encoding ? { 'accept-encoding': encoding } : {};
          const result = await rate(
            page1,
            { ...headers(setup.tokens.small), ...asked },
            {
              connections: 100,
              seconds: SECONDS,
            },
          );
          p99 = result.p99;
          return result.rps;
        },
        async () => (await rate(bare.url, {}, { connections: 100, seconds: SECONDS })).rps,
      );
      const ratio = read.subject / read.reference;
      const how = encoding ? `, compressed (${encoding})` : '';
      rows.push({
        figure: `signed page read, one process, 100 connections${how} [${setup.dialect}]`,
        subject: `${read.subject.toFixed(0)} req/s (p99 ${p99} ms)`,
        reference: `${read.reference.toFixed(0)} req/s bare Fastify`,
        ratio,
        goal: '≥ 0.30',
        met: ratio >= 0.3,
      });
    }
    return rows;
  } finally {
    await stopServer(bare);
    await stopServer(server);
  }
}

async function measure(setup: Setup): Promise<BenchRow[]> {
  const { dialect, tokens } = setup;
  const app = await buildApp(setup.config, { database: setup.database });
  const appUrl = await app.listen({ port: 0, host: '127.0.0.1' });
  const reference = await referenceServer(setup);
  const signed = signer(setup.config);
  const rows: BenchRow[] = [];
  const tag = (figure: string) => `${figure} [${dialect}]`;

  rows.push(...(await readRows(setup)));

  // The subjects' requests are watched for holding the event loop, each run on a watch of its
  // own: the references run on the same loop and are left out.
  let longest = 0;
  let longestIn = '–';
  const watched = async (phase: string, measure: () => Promise<number>) => {
    const loop = monitorEventLoopDelay({ resolution: 1 });
    loop.enable();
    try {
      return await measure();
    } finally {
      loop.disable();
      if (loop.max / 1e6 > longest) {
        longest = loop.max / 1e6;
        longestIn = `in the ${phase}`;
      }
    }
  };
  const alternateWatched = (
    phase: string,
    subject: () => Promise<number>,
    reference: () => Promise<number>,
  ) => alternate(ROUNDS, () => watched(phase, subject), reference);

  // 3. The report page of the big family, and one of its months.
  const reportUrl = `${appUrl}${Paths.transactionReport}?pagesize=${PAGE}&pagenum=1`;
  const report = await alternateWatched(
    'report',
    async () =>
      median(
        await latencies(
          () => reportUrl,
          () => signed(tokens.big),
          1000,
        ),
      ),
    async () => {
      const times: number[] = [];
      for (let i = 0; i < 5; i++) times.push(await plainGroupBy(setup));
      return median(times);
    },
  );
  const reportRatio = report.reference / report.subject;
  rows.push({
    figure: tag(`report page, family of ${PLAN.big} over 60 months, over HTTP`),
    subject: ms(report.subject),
    reference: `${ms(report.reference)} plain GROUP BY`,
    ratio: reportRatio,
    goal: '≤ 1.5 ms, ≥ 50×',
    met: report.subject <= 1.5 && reportRatio >= 50,
  });
  const monthUrl = `${appUrl}${Paths.transactionReportMonth}?month=${monthName(30)}&pagesize=${PAGE}&pagenum=1`;
  const monthPage = await alternateWatched(
    'month detail',
    async () =>
      median(
        await latencies(
          () => monthUrl,
          () => signed(tokens.big),
          1000,
        ),
      ),
    async () =>
      median(
        await latencies(
          () => `${reference.url}/count-and-page`,
          () => ({}),
          1000,
        ),
      ),
  );
  const monthRatio = monthPage.reference / monthPage.subject;
  rows.push({
    figure: tag('month detail page, over HTTP'),
    subject: ms(monthPage.subject),
    reference: `${ms(monthPage.reference)} plain count and page`,
    ratio: monthRatio,
    goal: '≥ 1.0 (no slower)',
    met: monthRatio >= 1,
  });

  // Pages are kept while the book is unchanged: an add before each measured run makes it read
  // the book afresh, as after any change.
  const changeBook = async () => {
    const reply = await app.inject({
      method: 'POST',
      url: Paths.transaction,
      headers: signed(tokens.big),
      payload: { transactionDate: `${monthName(59)}-28`, debit: '1.00', description: '' },
    });
    if (!reply.body.startsWith('{"code":1')) throw new Error(`add failed: ${reply.body}`);
  };

  // 5. Page after page to the last, against page 1; and deep pages read afresh.
  const pageUrl = (n: number) => `${appUrl}${Paths.transaction}?pagesize=${PAGE}&pagenum=${n}`;
  const firstPage = async () =>
    median(
      await latencies(
        () => pageUrl(1),
        () => signed(tokens.big),
        1000,
      ),
    );
  const deep = await alternateWatched(
    'pages in turn',
    async () => {
      await changeBook();
      let n = 0;
      const started = process.hrtime.bigint();
      while (n < DEEPEST) await timed(pageUrl(++n), signed(tokens.big));
      return Number(process.hrtime.bigint() - started) / 1e6 / DEEPEST;
    },
    firstPage,
  );
  const deepRatio = deep.subject / deep.reference;
  rows.push({
    figure: tag(`pages 1 to ${DEEPEST} in turn, per page`),
    subject: ms(deep.subject),
    reference: `${ms(deep.reference)} page 1`,
    ratio: deepRatio,
    goal: '≤ 2',
    met: deepRatio <= 2,
  });
  // Jumping about, so that no page continues the one before it.
  const jumps = [DEEPEST, Math.floor(DEEPEST / 2), DEEPEST - 1, Math.floor(DEEPEST / 5)];
  const single = await alternateWatched(
    'pages read afresh',
    async () => {
      const times = jumps.map((): number[] => []);
      for (let round = 0; round < 21; round++) {
        await changeBook();
        for (const [i, n] of jumps.entries()) {
          times[i]?.push((await timed(pageUrl(n), signed(tokens.big))).ms);
        }
      }
      return Math.max(...times.map(median));
    },
    firstPage,
  );
  const singleRatio = single.subject / single.reference;
  rows.push({
    figure: tag(`slowest single page read afresh (pages ${jumps.join(', ')})`),
    subject: ms(single.subject),
    reference: `${ms(single.reference)} page 1`,
    ratio: singleRatio,
    goal: '≤ 10',
    met: singleRatio <= 10,
  });
  // 6. A search over the big family's book: its pages jumped to, deep ones among them, each
  // round after a change; the search's first page, which counts and sums every match, is read
  // first and timed on its own.
  const searchUrl = (n: number) =>
    `${appUrl}${Paths.transaction}?pagesize=${PAGE}&pagenum=${n}&value=${encodeURIComponent('开销')}`;
  let firstSearch = 0;
  const search = await alternateWatched(
    'search',
    async () => {
      const times = jumps.map((): number[] => []);
      const firsts: number[] = [];
      for (let round = 0; round < 21; round++) {
        await changeBook();
        firsts.push((await timed(searchUrl(1), signed(tokens.big))).ms);
        for (const [i, n] of jumps.entries()) {
          times[i]?.push((await timed(searchUrl(n), signed(tokens.big))).ms);
        }
      }
      firstSearch = median(firsts);
      return Math.max(...times.map(median));
    },
    firstPage,
  );
  const searchRatio = search.subject / search.reference;
  rows.push({
    figure: tag(
      `a page of a search over ${PLAN.big} expenses (pages ${jumps.join(', ')}; first page ${ms(firstSearch)})`,
    ),
    subject: ms(search.subject),
    reference: `${ms(search.reference)} page 1 of the time line`,
    ratio: searchRatio,
    goal: '≤ 10',
    met: searchRatio <= 10,
  });
  rows.push({
    figure: tag(`longest event-loop hold, at ${TOTAL} expenses`),
    subject: ms(longest),
    reference: longestIn,
    ratio: null,
    goal: '≤ 20 ms',
    met: longest <= 20,
  });

  await app.close();
  await reference.app.close();
  return rows;
}

async function main() {
  const dialects: DialectName[] = PG_URL ? ['sqlite', 'postgres'] : ['sqlite'];
  for (const dialect of dialects) {
    const setup = await setUp(dialect);
    try {
      for (const row of await measure(setup)) reportRow(row);
    } finally {
      await setup.database.close();
      fs.rmSync(setup.dir, { recursive: true, force: true });
    }
  }
  if (!PG_URL) console.log('PostgreSQL figures skipped: TOVU_BENCH_PG_URL is not set');
  closeAgent();
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
