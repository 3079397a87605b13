// The web app's start as Lighthouse scores it on a phone: mobile form factor, simulated throttling
// (a slow 4G link and a four times slower processor), the performance category alone, on the login
// page of a first visit and on the signed-in time line. Debian's chromium against the real server
// with the demo family. Usage: lighthouse.bench.ts [runs=3] (the median score of each page);
// TOVU_LIGHTHOUSE_REPORTS=<folder> keeps every report.
import { execFile, spawnSync } from 'node:child_process';
import { promisify } from 'node:util';
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import * as chromeLauncher from 'chrome-launcher';
import type { Result } from 'lighthouse';
import { chromium } from 'playwright-core';
import { DEMO_ACCOUNTS, DEMO_PASSWORD, startServer } from '@tovu/testkit';
import { logIn, onScreen } from '../e2e/lib/app';
import { findChromium, QUIET_FLAGS } from '../e2e/lib/browser';
import { median, reportRow } from './table';

const run = promisify(execFile);
const RUNS = Math.max(1, Number(process.argv[2] ?? 3) || 3);
const GOAL_SCORE = 90;
const repo = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const webDir = process.env.TOVU_WEB_BUILD_DIR
  ? path.resolve(process.env.TOVU_WEB_BUILD_DIR)
  : path.join(repo, 'mobile', 'dist', 'web');

type Scored = {
  score: number;
  fcp: number;
  lcp: number;
  tbt: number;
  tti: number;
  /** Script bytes over the wire, and of those the bytes the page never ran. */
  script: number;
  unused: number;
};

function scored(lhr: Result): Scored {
  const numeric = (id: string) => lhr.audits[id]?.numericValue ?? Number.NaN;
  const scripts = lhr.audits['resource-summary']?.details;
  const items = scripts && 'items' in scripts ? (scripts.items as Record<string, unknown>[]) : [];
  const script = items.find((item) => item.resourceType === 'script');
  const unused = lhr.audits['unused-javascript']?.details;
  return {
    score: Math.round((lhr.categories.performance?.score ?? 0) * 100),
    fcp: numeric('first-contentful-paint'),
    lcp: numeric('largest-contentful-paint'),
    tbt: numeric('total-blocking-time'),
    tti: numeric('interactive'),
    script: Number(script?.transferSize ?? Number.NaN),
    unused:
      unused && 'overallSavingsBytes' in unused ? Number(unused.overallSavingsBytes) : Number.NaN,
  };
}

/** One run in a child process (see lighthouse-run.mjs); its report, scored. */
async function score(url: string, port: number): Promise<Scored> {
  const { stdout } = await run(
    process.execPath,
    [path.join(repo, 'bench', 'lighthouse-run.mjs'), url, String(port)],
    { maxBuffer: 256 * 1024 * 1024 },
  );
  const lhr = JSON.parse(stdout) as Result;
  // Kept for a closer look (the long tasks, the script of each file) when a folder is named.
  const keep = process.env.TOVU_LIGHTHOUSE_REPORTS;
  if (keep) {
    mkdirSync(keep, { recursive: true });
    const page = new URL(url).pathname.replace(/\W+/g, '-');
    writeFileSync(path.join(keep, `lighthouse${page}${Date.now()}.json`), stdout);
  }
  return scored(lhr);
}

/** The run of median score, so that its metrics belong to the score shown. */
function medianRun(runs: Scored[]): Scored {
  const middle = median(runs.map((run) => run.score));
  return runs.reduce((best, run) =>
    Math.abs(run.score - middle) < Math.abs(best.score - middle) ? run : best,
  );
}

const seconds = (ms: number) => `${(ms / 1000).toFixed(1)} s`;
const kib = (bytes: number) => `${(bytes / 1024).toFixed(0)} KiB`;

function row(page: string, runs: Scored[]): void {
  const run = medianRun(runs);
  reportRow({
    figure: `web: Lighthouse performance (mobile, simulated), ${page}, median of ${runs.length}`,
    subject: `${run.score} (FCP ${seconds(run.fcp)}, LCP ${seconds(run.lcp)}, TBT ${run.tbt.toFixed(0)} ms, TTI ${seconds(run.tti)})`,
    reference: `script ${kib(run.script)}, ${kib(run.unused)} of it unused`,
    ratio: null,
    goal: `≥ ${GOAL_SCORE}`,
    met: run.score >= GOAL_SCORE,
  });
}

async function main(): Promise<void> {
  const built = spawnSync(process.execPath, [path.join(repo, 'scripts', 'build-web.mjs')], {
    stdio: 'inherit',
  });
  if (built.status !== 0) throw new Error('the web build failed');
  const chromePath = findChromium();
  if (!chromePath) throw new Error('chromium not found on PATH (or TOVU_CHROMIUM)');
  const server = await startServer({ seed: true, webDir, name: 'tovu-bench-lighthouse' });
  const chrome = await chromeLauncher.launch({
    chromePath,
    chromeFlags: ['--headless=new', '--no-sandbox', ...QUIET_FLAGS],
  });
  try {
    // Lighthouse clears the cache, the service worker and the cache storage before each run,
    // so every run is a first visit; the login page comes first, while nobody is signed in.
    const login: Scored[] = [];
    for (let i = 0; i < RUNS; i++) login.push(await score(`${server.url}/`, chrome.port));
    row('login page', login);

    // Signed in as the e2e tests are: through the login screen, in the same profile, whose
    // stored login (local storage) Lighthouse keeps.
    const browser = await chromium.connectOverCDP(`http://127.0.0.1:${chrome.port}`);
    const context = browser.contexts()[0];
    if (!context) throw new Error('the browser has no default context');
    const page = await context.newPage();
    await page.goto(`${server.url}/`);
    await onScreen(page, 'Login');
    await logIn(page, DEMO_ACCOUNTS.mama, DEMO_PASSWORD);
    await onScreen(page, 'Index');
    await page.close();
    await browser.close();

    const timeline: Scored[] = [];
    for (let i = 0; i < RUNS; i++) timeline.push(await score(`${server.url}/`, chrome.port));
    row('signed-in time line', timeline);
  } finally {
    chrome.kill();
    await server.dispose();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
