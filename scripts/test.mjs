// Runs every test suite this machine can run, and says plainly which it skipped and why.
//
//   npm test                      every suite
//   npm test -- mobile browser    only the named suites (protocol, testkit, server, mobile, browser)
//   npm run test:dates            the files whose outcome hangs on the date, at a first of a month
//
// TOVU_TEST_AT (an ISO 8601 instant with its zone, e.g. 2027-02-01T00:30:00+08:00) runs the suites
// at that instant: it becomes TOVU_CLOCK_OFFSET_MS once, here, so that every server, browser page
// and phone of the run reads one clock that starts there and runs on.
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const repo = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const SUITES = ['protocol', 'testkit', 'server', 'mobile', 'browser'];

// Just after midnight in China on the first of a month: "today" and "this month" have begun
// anew, the day before lies in another (shorter) month, and in UTC it is still 28 February.
const DATES_AT = '2027-03-01T00:30:00+08:00';
// The files whose expectations hang on today's date: the time line, the reports, the form's date.
const DATE_FILES = {
  mobile: [
    'test/components/timeline/',
    'test/models/report.test.ts',
    'test/models/transaction.test.ts',
    'test/screens/main/entry.test.tsx',
    'test/screens/report/',
    'test/contract/book.test.ts',
    'test/contract/family.test.ts',
  ],
  browser: [
    'tests/main-screen.test.ts',
    'tests/report-charts.test.ts',
    'tests/report-screens.test.ts',
    'tests/family-screens.test.ts',
    'tests/timeline-rows.test.ts',
  ],
};

/** Milliseconds since the epoch of "YYYY-MM-DDThh:mm[:ss[.fff]]" with "Z" or "±hh:mm". */
function parseInstant(text) {
  const match =
    /^(\d{4})-(\d\d)-(\d\d)T(\d\d):(\d\d)(?::(\d\d)(?:\.(\d{1,3}))?)?(Z|([+-])(\d\d):(\d\d))$/.exec(
      text,
    );
  if (!match) return null;
  const [, y, mo, d, h, mi, s = '0', ms = '0', zone, sign, zh, zm] = match;
  const fields = [y, mo, d, h, mi, s].map(Number);
  const local = Date.UTC(fields[0], fields[1] - 1, fields[2], fields[3], fields[4], fields[5]);
  const back = new Date(local);
  // Date.UTC rolls 30 February over into March; a typo must not run the suite on another day.
  const same =
    back.getUTCFullYear() === fields[0] &&
    back.getUTCMonth() === fields[1] - 1 &&
    back.getUTCDate() === fields[2] &&
    back.getUTCHours() === fields[3] &&
    back.getUTCMinutes() === fields[4] &&
    back.getUTCSeconds() === fields[5];
  if (!same || Number(zh ?? 0) > 14 || Number(zm ?? 0) > 59) return null;
  const zoneMinutes = zone === 'Z' ? 0 : (sign === '-' ? -1 : 1) * (Number(zh) * 60 + Number(zm));
  return local + Number(ms.padEnd(3, '0')) - zoneMinutes * 60_000;
}

function fail(message) {
  console.error(`npm test: ${message}`);
  process.exit(2);
}

const args = process.argv.slice(2);
const dates = args.includes('--dates');
const named = args.filter((a) => a !== '--dates');
for (const name of named) {
  if (!SUITES.includes(name)) fail(`no suite "${name}"; the suites are ${SUITES.join(', ')}`);
}
const wanted = (name) => (dates ? name in DATE_FILES : named.length === 0 || named.includes(name));

const at = process.env.TOVU_TEST_AT || (dates ? DATES_AT : '');
const clockEnv = {};
if (at) {
  if (process.env.TOVU_CLOCK_OFFSET_MS) {
    fail('give TOVU_TEST_AT or TOVU_CLOCK_OFFSET_MS, not both');
  }
  const instant = parseInstant(at);
  if (instant === null) {
    fail(`TOVU_TEST_AT must be an instant with its zone, like 2027-02-01T00:30:00+08:00: "${at}"`);
  }
  clockEnv.TOVU_CLOCK_OFFSET_MS = String(instant - Date.now());
  console.log(`Running at ${at} (TOVU_CLOCK_OFFSET_MS=${clockEnv.TOVU_CLOCK_OFFSET_MS})`);
}

const results = [];

function run(name, args) {
  console.log(`\n=== ${name} ===`);
  const started = Date.now();
  const { status } = spawnSync('npm', args, {
    cwd: repo,
    stdio: 'inherit',
    env: { ...process.env, ...clockEnv },
  });
  const seconds = ((Date.now() - started) / 1000).toFixed(0);
  results.push(`${status === 0 ? 'passed ' : 'FAILED '} ${name} (${seconds} s)`);
  return status === 0;
}

function skip(name, why) {
  results.push(`skipped ${name}: ${why}`);
}

function onPath(command) {
  try {
    return execFileSync('which', [command], { encoding: 'utf8' }).trim() !== '';
  } catch {
    return false;
  }
}

if (wanted('protocol')) run('protocol', ['test', '-w', 'protocol']);
if (wanted('testkit')) run('testkit', ['test', '-w', 'testkit']);
if (wanted('server') && existsSync(path.join(repo, 'server', 'test'))) {
  // With TOVU_TEST_PG_URL set, the one server suite runs on both databases.
  if (process.env.TOVU_TEST_PG_URL) {
    run('server on SQLite and PostgreSQL', ['test', '-w', 'server']);
  } else {
    run('server on SQLite', ['test', '-w', 'server']);
    skip('server on PostgreSQL', 'TOVU_TEST_PG_URL is not set');
  }
}
if (wanted('mobile')) {
  const files = dates ? DATE_FILES.mobile : [];
  run(dates ? 'mobile, date files' : 'mobile', ['test', '-w', 'mobile', '--', '--ci', ...files]);
}
if (wanted('browser')) {
  if (process.env.TOVU_CHROMIUM || onPath('chromium') || onPath('chromium-browser')) {
    if (dates) {
      run('browser, date files', ['run', 'test:files', '-w', 'e2e', '--', ...DATE_FILES.browser]);
    } else {
      run('browser', ['test', '-w', 'e2e']);
    }
  } else {
    skip(
      'browser',
      'no chromium on PATH (apt-get install chromium fonts-noto-cjk, or set TOVU_CHROMIUM)',
    );
  }
}

console.log('\n=== summary ===');
for (const line of results) console.log(line);
process.exit(results.some((line) => line.startsWith('FAILED')) ? 1 : 0);
