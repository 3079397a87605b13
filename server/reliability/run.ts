/*
 * Runs the chosen parts of the reliability suite and ends the process with a code that says how it
 * went. Settings and part names are read from the environment first, so a mistake there stops the
 * run before any part starts. Each part then runs once per database dialect, one after another,
 * and its figures go into one list that is printed as a table. The exit code is 0 when every
 * figure met its goal, 1 when one failed or an error escaped, and 2 for a bad setting.
 */
import { randomInt } from 'node:crypto';
import type { DialectName } from '../src/db/connection';
import { authorizationPart } from './authorization';
import { codesPart } from './codes-parallel';
import { concurrencyPart } from './concurrency';
import { crashPart } from './crash';
import { csvPart } from './csv-cells';
import { exportFloodPart } from './export-flood';
import type { Figure, Part, Settings } from './figures';
import { fuzzPart } from './fuzz';
import { loadPart } from './load';
import { logoutPart } from './logout-sessions';
import { secretsPart } from './secrets';
import { slowClientsPart } from './slow-clients';
import { uploadBudgetPart } from './upload-budget';
import { heldUploadsPart } from './upload-held';

/**
 * Parts run in this order, whatever order the environment names them in.
 */
const PARTS: readonly Part[] = [
  fuzzPart,
  authorizationPart,
  crashPart,
  concurrencyPart,
  loadPart,
  secretsPart,
  exportFloodPart,
  csvPart,
  slowClientsPart,
  heldUploadsPart,
  uploadBudgetPart,
  codesPart,
  logoutPart,
];

type Env = Record<string, string | undefined>;

/**
 * Marks the user's own mistakes, which main answers with a plain message and code 2; other errors
 * pass on with their stack.
 */
class SettingError extends Error {}

function count(env: Env, name: string, fallback: number, min: number, max = 1e9): number {
  const raw = env[name];
  if (raw === undefined || raw === '') return fallback;
  // Digits only, so "1e3", "-1" and "1.5" are refused although Number would read them. An unset or
  // empty variable takes the fallback, which is not checked against the range.
  if (!/^\d+$/.test(raw) || Number(raw) < min || Number(raw) > max) {
    throw new SettingError(`${name} must be a whole number from ${min} to ${max}, got "${raw}"`);
  }
  return Number(raw);
}

/** The suite's settings, from TOVU_RELIABILITY_* (and TOVU_TEST_PG_URL for PostgreSQL). */
function settingsFrom(env: Env): Settings {
  // An empty URL counts as unset. A given one adds PostgreSQL to SQLite and does not replace it.
  const pgUrl = env.TOVU_TEST_PG_URL || undefined;
  return {
    seed: count(env, 'TOVU_RELIABILITY_SEED', randomInt(1, 2 ** 31), 0, 2 ** 32 - 1),
    dialects: pgUrl ? ['sqlite', 'postgres'] : ['sqlite'],
    pgUrl,
    fuzzRequestsPerRoute: count(env, 'TOVU_RELIABILITY_FUZZ', 1000, 1),
    crashRounds: count(env, 'TOVU_RELIABILITY_CRASH_ROUNDS', 5, 1),
    crashWrites: count(env, 'TOVU_RELIABILITY_CRASH_WRITES', 1000, 1),
    loadConnections: count(env, 'TOVU_RELIABILITY_LOAD_CONNECTIONS', 100, 1),
    loadSeconds: count(env, 'TOVU_RELIABILITY_LOAD_SECONDS', 60, 1),
    concurrentGuesses: count(env, 'TOVU_RELIABILITY_GUESSES', 200, 1),
  };
}

/** The parts named by TOVU_RELIABILITY_PARTS (comma-separated), or all of them. */
function partsFrom(env: Env, parts: readonly Part[]): Part[] {
  const raw = env.TOVU_RELIABILITY_PARTS?.trim();
  if (!raw) return [...parts];
  const names = raw.split(',').map((name) => name.trim());
  // One unknown name stops the whole run, so that a typing mistake cannot pass as a shorter but
  // successful run.
  const unknown = names.filter((name) => !parts.some((part) => part.name === name));
  if (unknown.length > 0) {
    throw new SettingError(
      `TOVU_RELIABILITY_PARTS: no part ${unknown.join(', ')}; the parts are ${parts.map((p) => p.name).join(', ')}`,
    );
  }
  // Filtering the known parts keeps their order and drops repeats: "logout,load,load" runs load,
  // then logout, once each.
  return parts.filter((part) => names.includes(part.name));
}

/** The figures as one plain table; widths measured in code points, so Chinese lines stay put. */
function summaryTable(figures: readonly Figure[]): string {
  const rows = [
    ['figure', 'result', 'goal', 'ok'],
    ...figures.map((f) => [f.figure, f.result, f.goal, f.ok ? 'ok' : 'FAIL']),
  ];
  // Spreading splits by code point, so a character stored as two UTF-16 units counts once. Both
  // the widths and the padding must use this measure, or the columns would drift.
  const width = (text: string) => [...text].length;
  const widths = [0, 1, 2, 3].map((column) =>
    Math.max(...rows.map((row) => width(row[column] ?? ''))),
  );
  // The last cell is padded like the others, and the trim takes those trailing spaces off again.
  const line = (row: readonly string[]) =>
    row
      .map((cell, column) => cell + ' '.repeat((widths[column] ?? 0) - width(cell)))
      .join('  ')
      .trimEnd();
  const [head, ...body] = rows;
  return [line(head ?? []), widths.map((w) => '-'.repeat(w)).join('  '), ...body.map(line)].join(
    '\n',
  );
}

/**
 * Turns a thrown error into a failed figure, so that one broken part neither stops the others nor
 * goes missing from the table.
 */
async function runPart(part: Part, dialect: DialectName, settings: Settings): Promise<Figure[]> {
  const started = performance.now();
  console.log(`▶ ${part.name} [${dialect}]`);
  try {
    const figures = await part.run(dialect, settings);
    const failed = figures.filter((f) => !f.ok).length;
    const seconds = ((performance.now() - started) / 1000).toFixed(1);
    console.log(
      `  ${part.name} [${dialect}]: ${figures.length} figures, ${failed} failed, ${seconds} s`,
    );
    return figures;
  } catch (error) {
    console.error(`  ${part.name} [${dialect}] threw:`, error);
    // The table has one line per figure, so only the message's first line is used, cut to 80
    // characters; the full error is logged above.
    const message = error instanceof Error ? error.message : String(error);
    return [
      {
        figure: `${part.name}: ran to the end [${dialect}]`,
        result: `threw: ${message.split('\n', 1)[0]?.slice(0, 80) ?? ''}`,
        goal: 'no error',
        ok: false,
      },
    ];
  }
}

async function main(): Promise<number> {
  let settings: Settings;
  let parts: Part[];
  try {
    settings = settingsFrom(process.env);
    parts = partsFrom(process.env, PARTS);
  } catch (error) {
    if (!(error instanceof SettingError)) throw error;
    console.error(`error: ${error.message}`);
    return 2;
  }
  const { seed, ...counts } = settings;
  // Printed before any part runs, so that the seed is known even if the run is cut short.
  console.log(`reliability suite, seed ${seed} (TOVU_RELIABILITY_SEED=${seed} replays it)`);
  console.log(
    `counts: fuzz ${counts.fuzzRequestsPerRoute}/route, crash ${counts.crashRounds} rounds × ≥${counts.crashWrites} writes, ` +
      `load ${counts.loadConnections} connections × ${counts.loadSeconds} s, guesses ${counts.concurrentGuesses}`,
  );
  console.log(`parts: ${parts.map((part) => part.name).join(', ')}`);
  if (!settings.pgUrl) console.log('PostgreSQL skipped: TOVU_TEST_PG_URL is not set');

  const figures: Figure[] = [];
  // One at a time, as parts running together would disturb each other's timings.
  for (const part of parts) {
    for (const dialect of settings.dialects)
      figures.push(...(await runPart(part, dialect, settings)));
  }
  const failed = figures.filter((f) => !f.ok);
  console.log(`\n${summaryTable(figures)}\n`);
  console.log(
    failed.length === 0
      ? `all ${figures.length} figures met their goals (seed ${seed})`
      : `${failed.length} of ${figures.length} figures failed (seed ${seed})`,
  );
  return failed.length === 0 ? 0 : 1;
}

// Exits at once: a part's leftover socket or timer must not keep CI waiting.
main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    // Reached by errors from outside the parts, since runPart catches those thrown within them.
    console.error(error);
    process.exit(1);
  },
);
