/*
 * Kills a server process again and again in the middle of writes and checks that the database kept
 * what was acknowledged. Each round lets the writers run, sends SIGKILL, then reads the database
 * directly and settles every writer's book against the rows found. After each restart, the keyed
 * adds of the round just killed are sent again, before new writes begin. The books carry over from
 * round to round, while one tally collects the counts that become the figures.
 */
import { Paths } from '@tovu/protocol';
import type { DialectName } from '../src/db/connection';
import { httpClient } from './child-client';
import { aggregateMismatches, allExpenses, sqliteIntegrity } from './child-checks';
import type { FreshDatabase } from './child-database';
import { freshDatabase } from './child-database';
import { seededRandom } from './child-random';
import type { Random } from './child-random';
import { seedFamilies } from './child-seed';
import type { ChildServer } from './child-server';
import { startChild } from './child-server';
import { emptyBook, settle } from './crash-model';
import type { KeyedAdd, Writer } from './crash-workload';
import type { KeyTally } from './crash-keys';
import { emptyKeyTally, retryKeyedAdds } from './crash-keys';
import { runWriters } from './crash-workload';
import type { Figure, Part, Settings } from './figures';

/** Writers at once: four members in each of eight families. */
const FAMILIES = 8;
/**
 * Together with the families this makes 32 writers, each with at most one write in flight.
 */
const MEMBERS = 4;
/** The kill comes up to this long after the round's count of writes was reached. */
const KILL_JITTER_MS = 20;

/**
 * Sums over all rounds. The retries fill in the key counts; everything else is added by the rounds
 * themselves.
 */
type Tally = {
  rounds: number;
  /**
   * Rounds in which the writers stopped before the target was reached, so that the kill did not
   * interrupt them.
   */
  roundsShort: number;
  acked: { add: number; change: number; delete: number };
  failed: number;
  lost: number;
  unexplained: number;
  mismatches: number;
  integrity: string[];
  keys: KeyTally;
};

function note(dialect: DialectName, lines: readonly string[]): void {
  for (const line of lines) console.log(`  crash [${dialect}]: ${line}`);
}

/** One round: writes until a random count is acknowledged, SIGKILL, then the checks. */
async function round(
  server: ChildServer,
  database: FreshDatabase,
  writers: Writer[],
  index: number,
  random: Random,
  settings: Settings,
  tally: Tally,
): Promise<KeyedAdd[]> {
  // Never below crashWrites, so a round that reaches its target also meets the minimum in the
  // figures. With crashWrites at 100, the extra is drawn by random.int(51).
  const target = settings.crashWrites + random.int(Math.ceil(settings.crashWrites / 2) + 1);
  const jitter = random.int(KILL_JITTER_MS + 1);
  const client = httpClient(server.url, writers.length);
  let killed = false;
  // Doubles as a flag: still null after the writers return, it shows that the target was never
  // reached.
  let killing: Promise<void> | null = null;
  const kill = () => {
    // Only the first call starts the timer. Each acknowledgement from the target on calls this
    // again, as does the end of the round, and they all get the same promise, so one signal is
    // sent.
    killing ??= new Promise<void>((resolve) => setTimeout(resolve, jitter)).then(() => {
      // Set first: the replies cut short arrive before the process is seen to end.
      killed = true;
      return server.kill('SIGKILL');
    });
    return killing;
  };
  const started = performance.now();
  // The round's label goes into every description, as in "r3-17-5" for round 3, account 17 and
  // serial 5. Settling matches unanswered adds by their whole value, so a label used twice could
  // credit a row to the wrong write.
  const outcome = await runWriters(writers, {
    client,
    random: random.fork(`writes ${index}`),
    label: `r${index}`,
    onAck: (count) => {
      // Not awaited, so the writers keep going during the delay and the acknowledged count can end
      // above the target.
      if (count >= target) void kill();
    },
    // Ends the writers' loops and keeps replies cut off by the kill from being counted as
    // failures.
    killed: () => killed,
  });
  // Writers that all stopped early leave nothing in flight; the server is killed all the same.
  if (!killing) tally.roundsShort++;
  // Waits for a kill already under way or starts one now. The checks below must not begin before
  // it is done.
  await kill();
  client.close();
  const acked = outcome.acked.add + outcome.acked.change + outcome.acked.delete;
  const seconds = ((performance.now() - started) / 1000).toFixed(1);
  note(database.dialect, [
    `round ${index}: killed after ${acked} acknowledged writes, ${seconds} s`,
  ]);
  tally.rounds++;
  tally.acked.add += outcome.acked.add;
  tally.acked.change += outcome.acked.change;
  tally.acked.delete += outcome.acked.delete;
  tally.failed += outcome.failed;
  note(database.dialect, outcome.failures);

  // Opened while the server is down, so the checks see what the kill left behind, before a restart
  // or a retry can change it.
  const opened = database.open();
  try {
    const rows = await allExpenses(opened.db);
    for (const writer of writers) {
      const settled = settle(
        writer.book,
        rows.filter((row) => row.account_id === writer.book.accountId),
      );
      // The found state becomes the new book, so a lost write is counted once and not again in
      // every later round. The keyed adds refer to this same writer object, so their retries
      // update the new book too.
      writer.book = settled.book;
      tally.lost += settled.lost;
      tally.unexplained += settled.unexplained;
      note(database.dialect, settled.examples);
    }
    const aggregates = await aggregateMismatches(opened.db);
    tally.mismatches += aggregates.mismatches;
    note(database.dialect, aggregates.examples);
  } finally {
    await opened.close();
  }
  // One result for each round on a database that has such a file; the figures compare their number
  // with the rounds.
  if (database.sqliteFile) tally.integrity.push(sqliteIntegrity(database.sqliteFile));
  // Includes adds that were acknowledged as well as those without a reply; both are sent again
  // after the restart.
  return outcome.keyed;
}

function figures(
  dialect: DialectName,
  settings: Settings,
  tally: Tally,
  served: boolean,
): Figure[] {
  const { add, change, delete: removed } = tally.acked;
  const total = add + change + removed;
  const tag = `[${dialect}]`;
  // The total alone could hide a short round behind a long one: with a minimum of 100, rounds of
  // 40 and 160 still add up to 200. The count of short rounds rules that out.
  const list: Figure[] = [
    {
      figure: `crash: rounds killed (SIGKILL) and restarted ${tag}`,
      result: `${tally.rounds}${served ? '' : ', the last restart failed'}`,
      goal: `≥ ${settings.crashRounds}`,
      ok: tally.rounds >= settings.crashRounds && served,
    },
    {
      figure: `crash: acknowledged writes checked ${tag}`,
      result: `${total.toLocaleString('en')} (${add} adds, ${change} changes, ${removed} deletes)`,
      goal: `≥ ${settings.crashWrites} in every round`,
      ok: tally.roundsShort === 0 && total >= settings.crashWrites * tally.rounds,
    },
    {
      figure: `crash: writes failed before the kill ${tag}`,
      result: String(tally.failed),
      goal: '0',
      ok: tally.failed === 0,
    },
    {
      figure: `crash: acknowledged writes lost ${tag}`,
      result: String(tally.lost),
      goal: '0',
      ok: tally.lost === 0,
    },
    {
      figure: `crash: rows no write explains ${tag}`,
      result: String(tally.unexplained),
      goal: '0',
      ok: tally.unexplained === 0,
    },
    {
      figure: `crash: aggregates unlike a recount ${tag}`,
      result: String(tally.mismatches),
      goal: '0',
      ok: tally.mismatches === 0,
    },
  ];
  // The first of these figures gives the other two their meaning, since zero faults among zero
  // keys would prove nothing.
  list.push(
    {
      figure: `crash: keyed adds sent again after the restart ${tag}`,
      result: String(tally.keys.checked),
      goal: '> 0',
      ok: tally.keys.checked > 0,
    },
    {
      figure: `crash: keys answered without their row ${tag}`,
      result: String(tally.keys.withoutRow),
      goal: '0',
      ok: tally.keys.withoutRow === 0,
    },
    {
      figure: `crash: keyed adds stored twice ${tag}`,
      result: String(tally.keys.doubled),
      goal: '0',
      ok: tally.keys.doubled === 0,
    },
  );
  if (dialect === 'sqlite') {
    // No bad result is not enough; there must also be one result for each round, so a skipped
    // check fails the figure.
    const bad = tally.integrity.filter((result) => result !== 'ok');
    list.push({
      figure: `crash: integrity_check after each kill ${tag}`,
      result: bad.length === 0 ? `ok × ${tally.integrity.length}` : bad.join('; ').slice(0, 80),
      goal: 'ok',
      ok: bad.length === 0 && tally.integrity.length === tally.rounds,
    });
  }
  return list;
}

export const crashPart: Part = {
  name: 'crash',
  async run(dialect, settings) {
    // The random choices derive from the seed, but the writers draw from one shared source in the
    // order their replies arrive, so the same seed need not repeat a run exactly.
    const random = seededRandom(settings.seed).fork(`crash ${dialect}`);
    const database = await freshDatabase(dialect, settings, 'crash');
    // Declared outside the try block and left null until the start succeeds, so that cleanup also
    // works after a failed start.
    let server: ChildServer | null = null;
    try {
      server = await startChild(database);
      const seeding = database.open();
      const families = await seedFamilies(seeding, {
        families: FAMILIES,
        membersPerFamily: MEMBERS,
        label: 'crash',
      }).finally(() => seeding.close());
      // One writer for each seeded user, with an empty book. The same objects serve all rounds.
      const writers: Writer[] = families.flat().map((user) => ({
        book: emptyBook(user.id),
        token: user.token,
      }));
      const tally: Tally = {
        rounds: 0,
        roundsShort: 0,
        acked: { add: 0, change: 0, delete: 0 },
        failed: 0,
        lost: 0,
        unexplained: 0,
        mismatches: 0,
        integrity: [],
        keys: emptyKeyTally(),
      };
      // The keyed adds of the last round killed, sent again once the server is back.
      let keyed: KeyedAdd[] = [];
      for (let index = 1; index <= settings.crashRounds; index++) {
        if (index > 1) {
          await server.restart();
          // Must come before the next round: a retry may store an add that the kill had prevented,
          // and unless the book learns of that row, the next settling would report it as
          // unexplained.
          await retryKeyedAdds(server.url, database, keyed, tally.keys);
        }
        keyed = await round(
          server,
          database,
          writers,
          index,
          random.fork(`round ${index}`),
          settings,
          tally,
        );
      }
      // The last kill, too, must leave a database the server starts on and answers from.
      await server.restart();
      // The loop retries only the keys of earlier rounds, so those of the last one are sent here.
      await retryKeyedAdds(server.url, database, keyed, tally.keys);
      note(dialect, tally.keys.examples);
      const probe = httpClient(server.url, 1);
      const first = writers[0];
      const reply = first
        ? await probe.call('GET', `${Paths.transaction}?pagesize=10&pagenum=1`, {
            token: first.token,
          })
        : null;
      probe.close();
      // A missing body or code counts as 0 and so as not served.
      const served = (reply?.body?.code ?? 0) >= 1000;
      if (server.errors.length > 0) note(dialect, [`server logged: ${server.errors[0]}`]);
      return figures(dialect, settings, tally, served);
    } finally {
      // The server goes before the database it uses, and both are disposed of even when a round
      // throws.
      await server?.dispose();
      await database.dispose();
    }
  },
};
