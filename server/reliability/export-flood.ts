/*
 * Measures how far exports of a 100,000-row book slow down another family's small reads, and
 * whether surplus exports are refused. One seeded database serves two child servers in turn: the
 * first keeps the shipped bounds and is timed idle, beside one export at a time, and then at its
 * limits; the second has wider bounds and takes twenty exports at once. The idle p99 from the
 * first server sets the PostgreSQL goal for the second, so their order matters. The figures end
 * with a count of exports that arrived whole.
 */
import { Code } from '@tovu/protocol';
import { sql } from 'kysely';
import type { DialectName } from '../src/db/connection';
import { migrate } from '../src/db/migrator';
import { fillBook } from '../test/helpers/big-book';
import type { DownloadEnd } from '../test/helpers/held-download';
import type { FreshDatabase } from './child-database';
import { freshDatabase } from './child-database';
import type { SeededUser } from './child-seed';
import { seedFamilies } from './child-seed';
import type { ChildServer } from './child-server';
import { startChild } from './child-server';
import type { Sample } from './export-traffic';
import { fullExport, openExport, p99, quietReader } from './export-traffic';
import type { Figure, Part } from './figures';

/** The book an attacker can build with adds alone, exported by members of its family. */
const BOOK_ROWS = 100_000;
/**
 * Must exceed IN_PROGRESS, so that one account is left with no export of its own when the process
 * is full, and must divide FLOOD evenly: 20 / 5 gives each account 4.
 */
const EXPORTERS = 5;
/** The process's and the account's bounds as shipped; the flood runs on a server set wider. */
const IN_PROGRESS = 4;
const FLOOD = 20;
const QUIET_MS = 2_000;
const ONE_EXPORT_MS = 5_000;
/**
 * These two goals apply as they stand on SQLite; on PostgreSQL goalFor ignores them.
 */
const ONE_GOAL_MS = 20;
const FLOOD_GOAL_MS = 50;
/**
 * On PostgreSQL the reader's own query waits on a database server that the exports share, so its
 * latency moves with the machine; what the bounds must hold there is the cost an export adds.
 */
const PG_ADDED_GOAL_MS = 50;

type Goal = { ms: number; text: string };

/**
 * On PostgreSQL the limit follows the idle measurement: an idle p99 of 12 ms allows 62 ms. On
 * SQLite the given limit is used unchanged.
 */
function goalFor(dialect: DialectName, sqliteMs: number, quietP99: number): Goal {
  if (dialect === 'sqlite') return { ms: sqliteMs, text: `≤ ${sqliteMs} ms` };
  return {
    ms: quietP99 + PG_ADDED_GOAL_MS,
    text: `≤ no-export p99 + ${PG_ADDED_GOAL_MS} ms`,
  };
}
/** Fewer bytes than this cannot be the whole book (a row is some 60 bytes). */
const WHOLE_BYTES = BOOK_ROWS * 40;
/**
 * A refused export is null and counts as not whole. A finished one must also reach 100,000 × 40 =
 * 4,000,000 bytes.
 */
const isWhole = (end: DownloadEnd | null) => end?.complete === true && end.bytes >= WHOLE_BYTES;

type World = { exporters: SeededUser[]; reader: SeededUser };

async function seed(database: FreshDatabase): Promise<World> {
  const opened = database.open();
  try {
    await migrate(opened);
    const [exporters = []] = await seedFamilies(opened, {
      families: 1,
      membersPerFamily: EXPORTERS,
      label: 'exporters',
    });
    const [[reader] = []] = await seedFamilies(opened, {
      families: 1,
      membersPerFamily: 2,
      label: 'quiet',
      expenses: (_, m) =>
        Array.from({ length: 20 }, (_, n) => ({
          day: `2026-11-${String(1 + n).padStart(2, '0')}`,
          fen: 100 * (n + 1),
          description: `午饭${m}-${n}`,
        })),
    });
    const [owner] = exporters;
    if (!owner || !reader) throw new Error('the families were not seeded');
    const author = { accountId: owner.id, homeId: owner.homeId };
    await fillBook(opened.db, author, BOOK_ROWS, (i) => `日常开销${i}`);
    // As autovacuum would soon after; without figures PostgreSQL sorts the whole book per chunk.
    if (database.dialect === 'postgres') await sql`analyze`.execute(opened.db);
    return { exporters, reader };
  } finally {
    await opened.close();
  }
}

const ms = (value: number) => (Number.isFinite(value) ? `${value.toFixed(1)} ms` : 'no reply');

/** The shape behind a p99, printed for whoever reads the log of a run. */
function spread(samples: readonly Sample[]): string {
  // The index is clamped because a share of 1 would land one past the end: with 100 samples, 0.9
  // picks index 90 and 1 picks 99. No samples give NaN, printed as no reply.
  const sorted = samples.map((sample) => sample.ms).sort((a, b) => a - b);
  const at = (share: number) =>
    ms(sorted[Math.min(sorted.length - 1, Math.floor(share * sorted.length))] ?? NaN);
  return `p50 ${at(0.5)}, p90 ${at(0.9)}, max ${at(1)}`;
}

function readerFigure(what: string, samples: Sample[], goal: Goal | null, tag: string): Figure {
  const value = p99(samples);
  console.log(`  export flood ${tag}, reads ${what}: ${spread(samples)}`);
  // With a goal, at least 50 reads are required. Reads start 20 ms or more apart, so a window much
  // shorter than a second fails however fast its replies were. Without a goal the figure is only
  // printed and passes.
  return {
    figure: `export flood: quiet reader's p99 ${what} ${tag}`,
    result: `${ms(value)} (${samples.length} reads)`,
    goal: goal === null ? '' : goal.text,
    ok: goal === null || (samples.length >= 50 && value <= goal.ms),
  };
}

/** The shipped bounds: one export per account, a few per process; the rest refused at once. */
async function boundFigures(server: ChildServer, world: World, tag: string): Promise<Figure[]> {
  const { exporters } = world;
  const held = await Promise.all(
    exporters.slice(0, IN_PROGRESS).map((user) => openExport(server.url, user.token)),
  );
  // Sent only after the first four exports have opened and are being held. The first account asks
  // again, while the fifth has nothing running, so the account bound cannot be what refuses it.
  const [again, past] = await Promise.all(
    [exporters[0], exporters[IN_PROGRESS]].map((user) => openExport(server.url, user?.token ?? '')),
  );
  const running = held.filter((download) => download.envelope === null).length;
  for (const download of [...held, again, past]) download?.cut();
  const isBusy = (download: typeof again) =>
    download?.envelope?.code === Code.TOO_MANY_ATTEMPTS &&
    download.envelope.message === '导出正在进行，请稍后再试';
  const refused = (download: typeof again) =>
    isBusy(download) ? 'refused' : `answered ${JSON.stringify(download?.envelope ?? 'a file')}`;
  // Both figures also require all four held exports to be running, since a refusal with fewer
  // would say nothing about the bound.
  return [
    {
      figure: `export flood: the ${IN_PROGRESS + 1}th parallel export of one process ${tag}`,
      result: `${refused(past)} (${running} of ${IN_PROGRESS} running)`,
      goal: 'refused',
      ok: running === IN_PROGRESS && isBusy(past),
    },
    {
      figure: `export flood: the 2nd parallel export of one account ${tag}`,
      result: refused(again),
      goal: 'refused',
      ok: running === IN_PROGRESS && isBusy(again),
    },
  ];
}

async function shippedServer(database: FreshDatabase, world: World, tag: string) {
  const server = await startChild(database, { TOVU_WORKERS: '1' });
  const reader = quietReader(server.url, world.reader.token);
  try {
    const quietFrom = performance.now();
    await new Promise((resolve) => setTimeout(resolve, QUIET_MS));
    const quiet = reader.between(quietFrom, performance.now());
    const oneFrom = performance.now();
    let exports = 0;
    let whole = 0;
    const token = world.exporters[0]?.token ?? '';
    // Time is checked only before an export starts, and the last one runs to its end. Exports of
    // 2,000 ms would start at 0, 2,000 and 4,000, and the window would close near 6,000, so the
    // reads taken still have an export beside them.
    while (performance.now() < oneFrom + ONE_EXPORT_MS) {
      exports += 1;
      if (isWhole(await fullExport(server.url, token))) whole += 1;
    }
    const one = reader.between(oneFrom, performance.now());
    const quietP99 = p99(quiet);
    return {
      quietP99,
      figures: [
        readerFigure('with no export', quiet, null, tag),
        readerFigure(
          `beside one export of ${BOOK_ROWS.toLocaleString('en')} rows`,
          one,
          goalFor(database.dialect, ONE_GOAL_MS, quietP99),
          tag,
        ),
        ...(await boundFigures(server, world, tag)),
      ],
      exports,
      whole,
    };
  } finally {
    // The reader stops first, because its loop would go on sending reads to a server that is gone.
    await reader.stop();
    await server.dispose();
  }
}

/** Twenty at once, on a server whose bounds let them all run. */
async function floodedServer(database: FreshDatabase, world: World, tag: string, quietP99: number) {
  const server = await startChild(database, {
    TOVU_WORKERS: '1',
    TOVU_EXPORTS_IN_PROGRESS: String(FLOOD),
    TOVU_EXPORTS_PER_ACCOUNT: String(FLOOD / EXPORTERS),
  });
  const reader = quietReader(server.url, world.reader.token);
  try {
    const from = performance.now();
    let firstDone = Number.POSITIVE_INFINITY;
    const ends = await Promise.all(
      Array.from({ length: FLOOD }, async (_, n) => {
        const end = await fullExport(server.url, world.exporters[n % EXPORTERS]?.token ?? '');
        // The earliest finish closes the sampling window. A refused export returns here as well,
        // so an early refusal shortens the window and can leave too few reads to pass.
        firstDone = Math.min(firstDone, performance.now());
        return end;
      }),
    );
    // Only while all twenty still run.
    const samples = reader.between(from, firstDone);
    const whole = ends.filter(isWhole).length;
    const goal = goalFor(database.dialect, FLOOD_GOAL_MS, quietP99);
    return { figure: readerFigure(`beside ${FLOOD} exports`, samples, goal, tag), whole };
  } finally {
    await reader.stop();
    await server.dispose();
  }
}

async function measure(dialect: DialectName, database: FreshDatabase): Promise<Figure[]> {
  const tag = `[${dialect}]`;
  const world = await seed(database);
  const shipped = await shippedServer(database, world, tag);
  const flooded = await floodedServer(database, world, tag, shipped.quietP99);
  const asked = shipped.exports + FLOOD;
  const whole = shipped.whole + flooded.whole;
  // The first two shipped figures are the reader's, so the flooded one is slotted in after them
  // and before the bounds. The exports cut short in boundFigures are not part of the whole count.
  return [
    ...shipped.figures.slice(0, 2),
    flooded.figure,
    ...shipped.figures.slice(2),
    {
      figure: `export flood: exports read whole ${tag}`,
      result: `${whole} / ${asked}`,
      goal: 'all',
      ok: whole === asked,
    },
  ];
}

export const exportFloodPart: Part = {
  name: 'export-flood',
  async run(dialect, settings) {
    const database = await freshDatabase(dialect, settings, 'export-flood');
    try {
      return await measure(dialect, database);
    } finally {
      await database.dispose();
    }
  },
};
