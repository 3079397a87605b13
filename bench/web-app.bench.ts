// The web app as a browser meets it: bytes over the wire to the login screen, the time from
// navigation to the login screen beside a blank page, and the main screen's first page of the time
// line after the greeting. Debian's chromium against the real server with the demo family.
// Usage: web-app.bench.ts [fresh loads=10]
import { spawnSync } from 'node:child_process';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { DEMO_ACCOUNTS, DEMO_PASSWORD, startServer } from '@tovu/testkit';
import { launchBrowser } from '../e2e/lib/browser';
import { alternate, median, reportRow, ROUNDS } from './table';

const LOADS = Math.max(3, Number(process.argv[2] ?? 10) || 10);
const repo = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const webDir = process.env.TOVU_WEB_BUILD_DIR
  ? path.resolve(process.env.TOVU_WEB_BUILD_DIR)
  : path.join(repo, 'mobile', 'dist', 'web');

const KB = 1024;
const GOAL_BYTES = 700 * KB;
const GOAL_LOGIN_MS = 600;
const GOAL_FIRST_PAGE_MS = 300;

// Marks in the page's own clock (ms since navigation started) when a screen first shows, taken
// at the next animation frame, when it is painted. A string, so that nothing of this file's
// compiler reaches into the page.
const SCREEN_MARKS = `(() => {
  const marks = (window.__marks = {});
  const watch = { login: '[data-testid="screen-Login"]', index: '[data-testid="screen-Index"]',
    row: '[data-testid^="timeline-row-"]' };
  const look = () => {
    for (const [name, selector] of Object.entries(watch)) {
      if (marks[name] === undefined && !marks['pending-' + name] && document.querySelector(selector)) {
        marks['pending-' + name] = true;
        requestAnimationFrame(() => { marks[name] = performance.now(); });
      }
    }
  };
  new MutationObserver(look).observe(document, { childList: true, subtree: true });
})()`;

type Marks = Record<string, number | undefined>;

type Marked = { __marks?: Marks };

// Functions, not strings: the page's content security policy forbids evaluating a string.
function marksOf(page: Page): Promise<Marks> {
  return page.evaluate(() => (globalThis as Marked).__marks ?? {});
}

async function until(page: Page, mark: string, timeout = 20_000): Promise<number> {
  await page.waitForFunction((name) => (globalThis as Marked).__marks?.[name] !== undefined, mark, {
    timeout,
    polling: 5,
  });
  return (await marksOf(page))[mark] as number;
}

/** A fresh, phone-sized browser profile: an empty cache, as on a first visit. */
async function freshPage(browser: Browser): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 780 },
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
  });
  await context.addInitScript(SCREEN_MARKS);
  return { context, page: await context.newPage() };
}

/** The smallest page a browser can be sent: the floor of a navigation on this machine. */
async function blankServer(): Promise<{ url: string; close(): Promise<void> }> {
  const server = http.createServer((_request, response) => {
    response.writeHead(200, {
      'content-type': 'text/html; charset=utf-8',
      'cache-control': 'no-store',
    });
    response.end('<!DOCTYPE html><html><head><title></title></head><body></body></html>');
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/`,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}

type Transfer = {
  /** Bytes over the wire, headers included. */
  wire: number;
  /** The bodies once decoded: what the same load would cost uncompressed. */
  decoded: number;
  /** Files of the build (not the API) fetched over the network rather than from the cache. */
  asked: number;
  /** Of those, the content-hashed ones, which a cache keeps for good. */
  hashedAsked: number;
};

const HASHED_NAME = /[.-][0-9a-f]{32}(?:@\d+x)?\.[a-z0-9]+$/i;

type Received = { requestId: string; response: { url: string } };
type Finished = { requestId: string; encodedDataLength: number };

/**
 * What the browser's network layer received until the login screen shows and the network is
 * idle; with `repeat`, for a reload after a first visit, with that visit's cache.
 */
async function transferToLogin(browser: Browser, url: string, repeat = false): Promise<Transfer> {
  const { context, page } = await freshPage(browser);
  try {
    if (repeat) {
      await page.goto(url);
      await until(page, 'login');
      await page.waitForLoadState('networkidle');
    }
    const network = await context.newCDPSession(page);
    await network.send('Network.enable');
    const total: Transfer = { wire: 0, decoded: 0, asked: 0, hashedAsked: 0 };
    network.on('Network.dataReceived', (event: { dataLength: number }) => {
      total.decoded += event.dataLength;
    });
    // A file the cache answers still "finishes", with nothing over the wire.
    const files = new Map<string, string>();
    network.on('Network.responseReceived', ({ requestId, response }: Received) => {
      const { pathname } = new URL(response.url);
      if (!pathname.startsWith('/api/')) files.set(requestId, pathname);
    });
    network.on('Network.loadingFinished', (event: Finished) => {
      total.wire += event.encodedDataLength;
      const pathname = files.get(event.requestId);
      if (pathname === undefined || event.encodedDataLength === 0) return;
      total.asked++;
      if (HASHED_NAME.test(pathname)) total.hashedAsked++;
    });
    if (repeat) await page.reload();
    else await page.goto(url);
    await until(page, 'login');
    await page.waitForLoadState('networkidle');
    return total;
  } finally {
    await context.close();
  }
}

async function loginScreenMs(browser: Browser, url: string): Promise<number> {
  const { context, page } = await freshPage(browser);
  try {
    await page.goto(url, { waitUntil: 'commit' });
    return await until(page, 'login');
  } finally {
    await context.close();
  }
}

async function blankPageMs(browser: Browser, url: string): Promise<number> {
  const { context, page } = await freshPage(browser);
  try {
    await page.goto(url, { waitUntil: 'load' });
    return await page.evaluate(
      () =>
        (performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming).loadEventEnd,
    );
  } finally {
    await context.close();
  }
}

type FirstPage = { afterGreeting: number; request: number };

/** Logs in and times the first rows of the time line from the moment the greeting gives way. */
async function firstPageAfterGreeting(browser: Browser, url: string): Promise<FirstPage> {
  const { context, page } = await freshPage(browser);
  try {
    await page.goto(url);
    await until(page, 'login');
    await page.getByPlaceholder('邮箱/手机号').fill(DEMO_ACCOUNTS.mama);
    await page.getByPlaceholder('密码').fill(DEMO_PASSWORD);
    await page.getByText('登录', { exact: true }).click();
    const index = await until(page, 'index');
    const row = await until(page, 'row');
    // The page request alone, from the browser's own resource timing: the floor under the rows.
    const request = await page.evaluate((since) => {
      const timing = performance
        .getEntriesByType('resource')
        .find((e) => new URL(e.name).pathname === '/api/v1/transaction' && e.startTime >= since);
      return timing ? (timing as PerformanceResourceTiming).responseEnd - timing.startTime : NaN;
    }, index - 50);
    return { afterGreeting: row - index, request };
  } finally {
    await context.close();
  }
}

const ms = (value: number) => `${value.toFixed(0)} ms`;
const kb = (bytes: number) => `${(bytes / KB).toFixed(0)} KB`;

async function main(): Promise<void> {
  const built = spawnSync(process.execPath, [path.join(repo, 'scripts', 'build-web.mjs')], {
    stdio: 'inherit',
  });
  if (built.status !== 0) throw new Error('the web build failed');
  const server = await startServer({ seed: true, webDir, name: 'tovu-bench-web' });
  const blank = await blankServer();
  const browser = await launchBrowser();
  try {
    // One load first, so that the server's and the browser's first-time costs touch no figure.
    await loginScreenMs(browser, server.url);

    const first = await transferToLogin(browser, server.url);
    reportRow({
      figure: 'web: bytes over the wire, fresh load to the login screen',
      subject: `${kb(first.wire)} (${first.asked} files)`,
      reference: `${kb(first.decoded)} uncompressed`,
      ratio: first.wire / first.decoded,
      goal: `≤ ${kb(GOAL_BYTES)}`,
      met: first.wire <= GOAL_BYTES,
    });
    const again = await transferToLogin(browser, server.url, true);
    reportRow({
      figure: 'web: reload after a visit, files asked again',
      subject: `${again.asked} (${again.hashedAsked} content-hashed), ${kb(again.wire)}`,
      reference: `${first.asked} files on a fresh load`,
      ratio: again.asked / first.asked,
      goal: 'no content-hashed file asked again',
      met: again.hashedAsked === 0,
    });

    const login = await alternate(
      LOADS,
      () => loginScreenMs(browser, server.url),
      () => blankPageMs(browser, blank.url),
    );
    reportRow({
      figure: `web: navigation → login screen, median of ${LOADS} fresh loads`,
      subject: ms(login.subject),
      reference: `${ms(login.reference)} blank page`,
      ratio: login.subject / login.reference,
      goal: `≤ ${GOAL_LOGIN_MS} ms`,
      met: login.subject <= GOAL_LOGIN_MS,
    });

    const pages: FirstPage[] = [];
    for (let i = 0; i < ROUNDS; i++) pages.push(await firstPageAfterGreeting(browser, server.url));
    const afterGreeting = median(pages.map((p) => p.afterGreeting));
    const request = median(pages.map((p) => p.request));
    reportRow({
      figure: `web: greeting → first page of the time line, median of ${ROUNDS}`,
      subject: ms(afterGreeting),
      reference: `${ms(request)} its page request`,
      ratio: afterGreeting / request,
      goal: `≤ ${GOAL_FIRST_PAGE_MS} ms`,
      met: afterGreeting <= GOAL_FIRST_PAGE_MS,
    });
  } finally {
    await browser.close();
    await blank.close();
    await server.dispose();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
