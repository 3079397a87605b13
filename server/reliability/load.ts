/*
 * Runs the server as a child process on a freshly seeded database, puts it under load and turns
 * what came back into figures with goals. The measurement has three phases in a fixed order: a
 * mixed load of reads and adds, then reads alone, then the same reads beside a flood of made-up
 * logins. Real users keep logging in during the last two, so that their logins and the reads each
 * have a calm baseline to compare with. The phases share the seeded users, and the reads share one
 * client and one random stream. The server has to be running before the measurement starts and is
 * disposed of before its database.
 */
import { Code, Paths } from '@tovu/protocol';
import type { DialectName } from '../src/db/connection';
import { seedDemoNotices } from '../src/db/demo-seed-notices';
import { hashPassword } from '../src/domain/password';
import { aggregateMismatches } from './child-checks';
import { codeOf, httpClient } from './child-client';
import type { Client } from './child-client';
import type { FreshDatabase } from './child-database';
import { freshDatabase } from './child-database';
import { seededRandom } from './child-random';
import type { Random } from './child-random';
import type { SeededUser } from './child-seed';
import { seedFamilies } from './child-seed';
import type { ChildServer } from './child-server';
import { megabytes, startChild } from './child-server';
import type { Figure, Part, Settings } from './figures';
import type { LoadResult } from './load-driver';
import { combined, drive, faultList, percentile, summary } from './load-driver';
import { addAsk, bogusLogin, readAsk, startingExpenses } from './load-mix';

const FAMILIES = 50;
const MEMBERS = 3;
/**
 * With 50 families of 3 members the load picks its users from 150 accounts.
 */
const EXPENSES_PER_MEMBER = 20;
/** A fifth of the mixed load adds expenses. */
const WRITE_SHARE = 0.2;
/** Readers measured with and without the flood, and the flood's own connections. */
const READERS = 10;
const FLOOD_CONNECTIONS = 64;
/** The flood may slow reads to this many times their quiet p99, or to this many ms. */
const FLOOD_SLOWDOWN = 3;
/**
 * Meeting either limit is enough. With a quiet p99 of 20 ms, 150 ms under the flood passes by this
 * ceiling although it is over 3 × 20; with a quiet p99 of 100 ms the multiple is the looser limit
 * and allows anything below 300 ms.
 */
const FLOOD_CEILING_MS = 200;
/** The production password cost, so that the flood's hashes cost what they would. */
const HASH_COST = 17;
const REAL_PASSWORD = 'real-user-password-1';
/** Real users logging in during the flood, each from an address of its own, now and then. */
const REAL_USERS = 4;
/**
 * The pause starts after each answer, so a slow login lowers the number of attempts. A 15-second
 * phase gives roughly 15 attempts per user at most.
 */
const REAL_PAUSE_MS = 1000;
/** The share of their logins that must be accepted while the flood runs. */
const REAL_ACCEPTED = 0.9;

/**
 * A percentile of no values is NaN, which is shown as a dash.
 */
const ms = (value: number) => `${Number.isNaN(value) ? '—' : value.toFixed(0)} ms`;

/**
 * Returns the users of the load and the real users apart, since only the latter log in with a
 * password; the load sends the seeded tokens of the former.
 */
async function seed(database: FreshDatabase, random: Random) {
  const opened = database.open();
  try {
    const families = await seedFamilies(opened, {
      families: FAMILIES,
      membersPerFamily: MEMBERS,
      label: 'load',
      expenses: () => startingExpenses(random, EXPENSES_PER_MEMBER),
    });
    const users = families.flat();
    // One hash at the full cost is computed once and shared by all the real users. It must come
    // from the same password that realLogins sends.
    const real = (
      await seedFamilies(opened, {
        families: REAL_USERS,
        membersPerFamily: 1,
        passwordHash: await hashPassword(REAL_PASSWORD, HASH_COST),
        label: 'real',
      })
    ).flat();
    const everyone = [...users, ...real].map((user) => user.id);
    await seedDemoNotices(opened.db, everyone, Date.now());
    return { users, real };
  } finally {
    // Closed on failure too, since this connection is the seeding's own and nothing else would
    // close it.
    await opened.close();
  }
}

/**
 * Both fields are NaN when no reply came; the code alone is NaN when the reply had no envelope.
 */
type Login = { code: number; ms: number };

/** A real user logs in now and then, from an address the flood does not use. */
async function realLogins(client: Client, real: SeededUser, n: number, until: () => boolean) {
  const outcomes: Login[] = [];
  // The end is looked at only between logins, so one begun before the load ended is still finished
  // and counted.
  while (!until()) {
    try {
      // The last part of the address is 10 + n, so the four users get 10 to 13 and do not share an
      // address with each other.
      const reply = await client.call('POST', Paths.authenticate, {
        headers: { 'x-forwarded-for': `192.0.2.${10 + n}` },
        body: { identifier: real.email, password: REAL_PASSWORD, device: 'phone' },
      });
      outcomes.push({ code: codeOf(reply), ms: reply.ms });
    } catch {
      // A lost reply is kept as an outcome, not thrown: it then counts against the accepted share,
      // while loginP99 leaves it out.
      outcomes.push({ code: Number.NaN, ms: Number.NaN });
    }
    await new Promise((resolve) => setTimeout(resolve, REAL_PAUSE_MS));
  }
  return outcomes;
}

/** Runs `load` with every real user logging in beside it until it ends. */
async function besideRealLogins<T>(
  client: Client,
  real: readonly SeededUser[],
  load: Promise<T>,
): Promise<[T, Login[]]> {
  let running = true;
  // The flag must fall when the load fails as well, or the login loops would go on for ever.
  const ended = load.finally(() => {
    running = false;
  });
  // The loops get a function, not the flag's value, so that they see the change made later.
  const logins = Promise.all(real.map((user, n) => realLogins(client, user, n, () => !running)));
  return [await ended, (await logins).flat()];
}

/**
 * The NaN values go before the sort, because comparing with NaN gives no order and percentile
 * needs ascending values. With fewer than 100 logins the nearest rank is the slowest one: for 60
 * it is ceil(59.4) = 60.
 */
const loginP99 = (logins: readonly Login[]) =>
  percentile(
    logins
      .map((login) => login.ms)
      .filter((value) => !Number.isNaN(value))
      .sort((a, b) => a - b),
    0.99,
  );

function realLoginFigures(quiet: readonly Login[], flood: readonly Login[], tag: string): Figure[] {
  const accepted = flood.filter((login) => login.code === Code.SUCCESS).length;
  // No logins at all give a share of 0, not a division by zero. At the limit, 54 of 60 is 0.9 and
  // passes.
  const share = flood.length > 0 ? accepted / flood.length : 0;
  // The set lists each refusal once, however often it came, NaN included.
  const codes = [...new Set(flood.map((login) => login.code))].filter((c) => c !== Code.SUCCESS);
  const refusals = codes.length > 0 ? ` (others: ${codes.join(', ')})` : '';
  return [
    {
      figure: `load: real users' logins accepted during the flood ${tag}`,
      result: `${accepted} of ${flood.length}, ${(share * 100).toFixed(0)}%${refusals}`,
      goal: `≥ ${REAL_ACCEPTED * 100}%`,
      ok: flood.length > 0 && share >= REAL_ACCEPTED,
    },
    {
      figure: `load: real login p99 without → with the flood ${tag}`,
      result: `${ms(loginP99(quiet))} → ${ms(loginP99(flood))}`,
      goal: '',
      ok: true,
    },
  ];
}

/**
 * A load that sent nothing fails here, because zero errors among zero requests prove nothing. The
 * text is cut to 100 characters to keep the table narrow.
 */
function errorFigure(name: string, tag: string, result: LoadResult): Figure {
  const faults = faultList(result);
  const counted = `${result.errors} of ${result.requests.toLocaleString('en')}`;
  return {
    figure: `load: ${name}, failed ${tag}`,
    result: (faults ? `${counted} (${faults})` : counted).slice(0, 100),
    goal: '0',
    ok: result.errors === 0 && result.requests > 0,
  };
}

async function measure(
  server: ChildServer,
  database: FreshDatabase,
  dialect: DialectName,
  settings: Settings,
) {
  const tag = `[${dialect}]`;
  const random = seededRandom(settings.seed).fork(`load ${dialect}`);
  const { users, real } = await seed(database, random.fork('seed'));
  // Taken after the seeding, so the growth shown later belongs to the load.
  const rssStart = server.rss();

  const mixedRandom = random.fork('mixed');
  let adds = 0;
  const mixedClient = httpClient(server.url, settings.loadConnections);
  // All connections draw from one generator and one counter. The callback never awaits, so the
  // draws of two requests cannot mix and each add gets its own number.
  const mixed = await drive(mixedClient, settings.loadConnections, settings.loadSeconds, () => {
    const user = mixedRandom.pick(users);
    return mixedRandom.chance(WRITE_SHARE)
      ? addAsk(mixedRandom, user, adds++)
      : readAsk(mixedRandom, user);
  });
  mixedClient.close();
  const rssAfterMixed = server.rss();
  // The recount runs after drive has waited for every reply, so none of the load's adds is still
  // awaiting its answer.
  const opened = database.open();
  const aggregates = await aggregateMismatches(opened.db).finally(() => opened.close());

  // A quarter of the mixed load's time, but at least 5 seconds: 60 gives 15, and 10 gives 5.
  const floodSeconds = Math.max(5, Math.round(settings.loadSeconds / 4));
  const readRandom = random.fork('reads');
  const reads = () => readAsk(readRandom, readRandom.pick(users));
  const quietClient = httpClient(server.url, READERS);
  const realClient = httpClient(server.url, REAL_USERS);
  // The quiet phase must come first to be a baseline. The drive call starts at once, as its
  // promise is the argument.
  const [quiet, quietLogins] = await besideRealLogins(
    realClient,
    real,
    drive(quietClient, READERS, floodSeconds, reads),
  );
  const floodRandom = random.fork('flood');
  let bogus = 0;
  const floodClient = httpClient(server.url, FLOOD_CONNECTIONS);
  // The readers, their client and the duration are those of the quiet phase, so that the flood is
  // the difference being measured.
  const [[underFlood, flood], logins] = await besideRealLogins(
    realClient,
    real,
    Promise.all([
      drive(quietClient, READERS, floodSeconds, reads),
      drive(floodClient, FLOOD_CONNECTIONS, floodSeconds, () => bogusLogin(floodRandom, bogus++)),
    ]),
  );
  const rssEnd = server.rss();
  for (const client of [quietClient, floodClient, realClient]) client.close();

  for (const line of [
    ...mixed.examples,
    ...quiet.examples,
    ...underFlood.examples,
    ...flood.examples,
    ...aggregates.examples,
  ]) {
    console.log(`  load ${tag}: ${line}`);
  }
  if (server.errors[0])
    console.log(`  load ${tag}: server logged ${server.errors[0].slice(0, 300)}`);

  const all = summary(mixed);
  const calm = summary(quiet).p99;
  // If no read was answered this is NaN, both comparisons below are false and the figure fails.
  const stormy = summary(underFlood).p99;
  const figures: Figure[] = [
    errorFigure(
      `${settings.loadConnections} connections × ${Math.round(mixed.seconds)} s of reads and adds`,
      tag,
      mixed,
    ),
    {
      figure: `load: mixed load latency and rate ${tag}`,
      result: `p99 ${ms(all.p99)}, p50 ${ms(all.p50)}, ${all.rate.toFixed(0)} req/s`,
      goal: '',
      ok: true,
    },
    {
      figure: `load: server RSS at start → after load → after flood ${tag}`,
      result: `${megabytes(rssStart)} → ${megabytes(rssAfterMixed)} → ${megabytes(rssEnd)}`,
      goal: '',
      ok: true,
    },
    {
      figure: `load: aggregates unlike a recount ${tag}`,
      result: `${aggregates.mismatches} of ${aggregates.pairs}`,
      goal: '0',
      ok: aggregates.mismatches === 0,
    },
    errorFigure(
      `reads without and with a ${FLOOD_CONNECTIONS}-connection login flood`,
      tag,
      combined([quiet, underFlood]),
    ),
    {
      figure: `load: read p99 without → with the flood ${tag}`,
      result: `${ms(calm)} → ${ms(stormy)}`,
      goal: `< ${FLOOD_SLOWDOWN}× or < ${FLOOD_CEILING_MS} ms`,
      ok: stormy < FLOOD_SLOWDOWN * calm || stormy < FLOOD_CEILING_MS,
    },
    errorFigure('bogus logins answered other than a wrong password', tag, flood),
    ...realLoginFigures(quietLogins, logins, tag),
  ];
  return figures;
}

export const loadPart: Part = {
  name: 'load',
  async run(dialect, settings) {
    const database = await freshDatabase(dialect, settings, 'load');
    // Stays null if the start fails, so the cleanup can skip the server and still drop the
    // database.
    let server: ChildServer | null = null;
    try {
      // The hash cost is the one the seeding used. The proxy setting goes with the x-forwarded-for
      // headers, by which the load's logins name their addresses.
      server = await startChild(database, {
        TOVU_TRUST_PROXY: 'true',
        TOVU_PASSWORD_HASH_COST: String(HASH_COST),
      });
      return await measure(server, database, dialect, settings);
    } finally {
      await server?.dispose();
      await database.dispose();
    }
  },
};
