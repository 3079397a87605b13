/*
 * Runs the built web app in a real Chromium against a test server, and checks that it can be
 * installed, opens without a network, caches no server data and moves to a new build when asked.
 * The server serves a temporary copy of the build, which the last test replaces between a stop and
 * a start. One browser context with a profile on disk serves all the tests, so caches, worker,
 * storage and network state carry over from one to the next. Each test therefore starts signed out
 * with the worker in control, and puts the network back if it cut it. Page errors gather in one
 * list, which a test checks only after closing its page.
 */
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { after, before, describe, it } from 'node:test';
import { DEMO_ACCOUNTS, DEMO_PASSWORD, clockOffsetMs, startServer } from '@tovu/testkit';
import type { RunningServer } from '@tovu/testkit';
import { chromium } from 'playwright-core';
import type { BrowserContext, Page } from 'playwright-core';
import { closeNoticeBar, logIn, onScreen, pageErrors } from '../lib/app';
import { axeFindings, describeFindings } from '../lib/axe';
import { QUIET_FLAGS, findChromium, movedDateScript, screenshot } from '../lib/browser';
import { repoDir, webBuildDir } from '../lib/paths';
import { openFromMenu, openMenu } from '../lib/people';
import { ensureWebBuild } from '../lib/webBuild';

/**
 * Matched as plain prefixes against the paths in the cache; the last one has no closing slash, so
 * it also catches anything that merely begins with it.
 */
const SERVER_PATHS = ['/api/', '/common/', '/files/', '/upload'];
/**
 * Tells the two builds apart: the tests count this element in the open page, finding none in the
 * first build.
 */
const NEW_BUILD_MARK = '<meta name="tovu-build" content="second" />';

/** Width and height from a PNG's IHDR chunk, after checking its signature. */
function pngSize(bytes: Buffer): { width: number; height: number } {
  assert.deepEqual([...bytes.subarray(0, 8)], [137, 80, 78, 71, 13, 10, 26, 10], 'a PNG signature');
  // The first chunk follows the 8 signature bytes: 4 bytes of length, then its type at 12 to 15.
  // Its data starts at 16 with the width and then the height, each a big-endian 32-bit number.
  assert.equal(bytes.subarray(12, 16).toString('latin1'), 'IHDR');
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

/** Runs an exported function of a build script over `dir`, as the web build does. */
function runScript(script: string, call: string, dir: string): void {
  // An import needs a file URL to take an absolute path on every platform, and JSON.stringify
  // quotes both strings so that backslashes or quotes in a path cannot break the generated code.
  const href = pathToFileURL(path.join(repoDir, 'scripts', script)).href;
  const code = `import * as m from ${JSON.stringify(href)}; await m.${call}(${JSON.stringify(dir)});`;
  const result = spawnSync(process.execPath, ['--input-type=module', '-e', code], {
    encoding: 'utf8',
  });
  // A process ended by a signal has a null status, which fails here too; the script's own error
  // output becomes the message.
  assert.equal(result.status, 0, result.stderr);
}

/** The build again with one change to its page, and its worker and copies made anew. */
function secondBuild(into: string): void {
  cpSync(webBuildDir, into, { recursive: true });
  const index = path.join(into, 'index.html');
  // The page is marked before the two scripts run, so that both work on the changed page. Without
  // a closing head tag the replace would change nothing, and the update test would wait in vain
  // for the mark.
  writeFileSync(index, readFileSync(index, 'utf8').replace('</head>', `${NEW_BUILD_MARK}</head>`));
  runScript('web-shell.mjs', 'addWebShell', into);
  runScript('build-web.mjs', 'compressWebBuild', into);
}

/** Every address held in the page's Cache Storage. */
function cachedAddresses(page: Page): Promise<string[]> {
  // Walks all the caches of the page's origin, not just the current one, so an address held in two
  // caches is listed twice. The update test relies on this to notice a page left behind by the old
  // build.
  return page.evaluate<string[]>(`(async () => {
    const all = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) all.push(request.url);
    }
    return all;
  })()`);
}

/**
 * The controller is null while no worker handles the page's requests, even if one is already
 * registered.
 */
const controlled = (page: Page) =>
  page.evaluate<boolean>('navigator.serviceWorker.controller !== null');

describe('the installed web app', () => {
  let root = '';
  let served = '';
  let server: RunningServer | undefined;
  let context: BrowserContext | undefined;
  // Shared by all the tests and never emptied: an error recorded in one test also fails the later
  // ones that check the list.
  const errors: string[] = [];

  before(async () => {
    clockOffsetMs();
    ensureWebBuild();
    root = mkdtempSync(path.join(tmpdir(), 'tovu-installable-'));
    // A folder of the test's own, so that a new build can be put in its place.
    served = path.join(root, 'web');
    cpSync(webBuildDir, served, { recursive: true });
    server = await startServer({ seed: true, webDir: served, name: 'tovu-e2e-installable' });
    const executablePath = findChromium();
    if (!executablePath) throw new Error('chromium not found on PATH (or TOVU_CHROMIUM)');
    // Chromium finds nothing installable in an incognito window: a profile on disk.
    context = await chromium.launchPersistentContext(path.join(root, 'profile'), {
      executablePath,
      headless: true,
      args: QUIET_FLAGS,
      viewport: { width: 390, height: 844 },
      locale: 'zh-CN',
      timezoneId: 'Asia/Shanghai',
    });
    // Added before any test opens its page, so the moved date is in place before the app's own
    // scripts run.
    const offset = clockOffsetMs();
    if (offset !== 0) await context.addInitScript(movedDateScript(offset));
  });
  after(async () => {
    // The browser goes first, as it still writes to the profile under the root folder. The
    // optional calls and the check for an empty root let this run when the setup stopped halfway.
    await context?.close();
    await server?.dispose();
    if (root) rmSync(root, { recursive: true, force: true });
  });

  // A function, not a constant, because the server exists only once the setup has run, after this
  // block was read.
  const url = () => {
    if (!server) throw new Error('the server has not started');
    return server.url;
  };
  const newPage = async () => {
    if (!context) throw new Error('the browser has not started');
    const page = await context.newPage();
    const thrown = pageErrors(page);
    page.on('console', (message) => {
      if (message.text().includes('Content Security Policy')) errors.push(message.text());
    });
    // Thrown errors are copied over only when the page closes, so a test must close its page
    // before it looks at the list. Policy messages from the console are added at once.
    page.on('close', () => errors.push(...thrown));
    return page;
  };
  /** The page opened signed out, its worker in place and in control. */
  const openControlled = async () => {
    const page = await newPage();
    await page.goto(url());
    // The profile on disk keeps a session of an earlier test.
    await page.evaluate('localStorage.clear(); navigator.serviceWorker.ready.then(() => true)');
    // A first load may come before the worker exists and stay outside its control. Once the worker
    // is ready, the reload passes through it, and also starts the app with the emptied storage.
    await page.reload();
    await onScreen(page, 'Login');
    assert.equal(await controlled(page), true);
    return page;
  };

  it('links a manifest with its name, colours and real icons, and Chromium can install it', async () => {
    const page = await openControlled();
    // getAttribute gives the addresses as written, not resolved, so they can be appended to the
    // server's address below. A missing tag gives null.
    const head = await page.evaluate<Record<string, string | null>>(`({
      manifest: document.querySelector('link[rel="manifest"]')?.getAttribute('href') ?? null,
      theme: document.querySelector('meta[name="theme-color"]')?.getAttribute('content') ?? null,
      touchIcon: document.querySelector('link[rel="apple-touch-icon"]')?.getAttribute('href') ?? null,
      capable: document.querySelector('meta[name="apple-mobile-web-app-capable"]')?.getAttribute('content') ?? null,
      bar: document.querySelector('meta[name="apple-mobile-web-app-status-bar-style"]')?.getAttribute('content') ?? null,
      title: document.querySelector('meta[name="apple-mobile-web-app-title"]')?.getAttribute('content') ?? null,
      viewport: document.querySelector('meta[name="viewport"]')?.getAttribute('content') ?? null,
      ground: getComputedStyle(document.body).backgroundColor,
    })`);
    assert.equal(head.capable, 'yes');
    assert.equal(head.bar, 'default');
    assert.equal(head.title, 'Tovu');
    assert.match(head.viewport ?? '', /viewport-fit=cover/);
    assert.equal(head.ground, 'rgb(255, 255, 255)');

    // This request comes from Node and not from the page, so it shows the server's answer and
    // never the worker's cached copy.
    const answer = await fetch(`${url()}${head.manifest}`);
    assert.match(answer.headers.get('content-type') ?? '', /^application\/manifest\+json/);
    const manifest = (await answer.json()) as {
      name: string;
      short_name: string;
      lang: string;
      start_url: string;
      scope: string;
      display: string;
      theme_color: string;
      background_color: string;
      icons: { src: string; sizes: string; type: string; purpose: string }[];
    };
    assert.deepEqual(
      {
        name: manifest.name,
        short_name: manifest.short_name,
        lang: manifest.lang,
        start_url: manifest.start_url,
        scope: manifest.scope,
        display: manifest.display,
      },
      {
        name: 'Tovu 家庭记账',
        short_name: 'Tovu',
        lang: 'zh-CN',
        start_url: '/',
        scope: '/',
        display: 'standalone',
      },
    );
    assert.equal(manifest.theme_color, head.theme);
    assert.equal(manifest.background_color, '#ffffff');
    // The touch icon is linked from the page and not listed in the manifest, so it joins the list
    // with its expected size.
    const icons = [
      ...manifest.icons,
      { src: head.touchIcon ?? '', sizes: '180x180', type: 'image/png', purpose: 'apple' },
    ];
    for (const icon of icons) {
      const reply = await fetch(`${url()}${icon.src}`);
      assert.equal(reply.status, 200, icon.src);
      assert.equal(reply.headers.get('content-type'), 'image/png', icon.src);
      const { width, height } = pngSize(Buffer.from(await reply.arrayBuffer()));
      // The size is read from the picture itself: a 512 by 512 file gives "512x512", which must
      // equal the whole declared string.
      assert.equal(`${width}x${height}`, icon.sizes, icon.src);
    }
    assert.ok(
      manifest.icons.some((icon) => icon.purpose === 'maskable' && icon.sizes === '512x512'),
    );

    // Asks Chromium for its own verdict over the DevTools protocol; an empty list means that it
    // found no obstacle to installing.
    const cdp = await page.context().newCDPSession(page);
    const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
    assert.deepEqual(installabilityErrors, []);
    const { errors: manifestErrors } = await cdp.send('Page.getAppManifest');
    assert.deepEqual(manifestErrors, []);
    await page.close();
    assert.deepEqual(errors, []);
  });

  it('opens without a network, at the start address and a screen’s own', async () => {
    const page = await openControlled();
    // This cuts off the whole context, which later tests share, so the finally block must restore
    // it even when a check fails.
    await page.context().setOffline(true);
    try {
      // The last two addresses name no cached file of their own path and one carries a query, yet
      // each must open the app.
      for (const address of [url(), `${url()}/report`, `${url()}/home?x=1`]) {
        await page.goto(address);
        // Signed out, the start has nothing to show but the login screen.
        await onScreen(page, 'Login');
      }
      await screenshot(page, 'installable-offline-start');
      // The server's own paths are never the app, offline or not.
      const picture = await page.goto(`${url()}/files/avatar.png`).catch(() => null);
      // A failed navigation rejects and becomes null above. Had the worker answered with the app's
      // page, there would be a response here instead.
      assert.equal(picture, null);
    } finally {
      await page.context().setOffline(false);
    }
    await page.close();
    assert.deepEqual(errors, []);
  });

  it('keeps the shell in its caches and nothing of the family’s data', async () => {
    const page = await openControlled();
    await logIn(page, DEMO_ACCOUNTS.baba, DEMO_PASSWORD);
    await onScreen(page, 'Index');
    await page.getByText('知道了', { exact: true }).click();
    await closeNoticeBar(page);
    await openFromMenu(page, '家庭信息', 'Home');
    await page
      .getByRole('link', { name: /返回|back/ })
      .filter({ visible: true })
      .click();
    await onScreen(page, 'Index');
    const addresses = await cachedAddresses(page);
    const paths = addresses.map((address) => new URL(address).pathname);
    assert.ok(paths.includes('/index.html'), paths.join('\n'));
    assert.ok(
      paths.some((one) => /^\/_expo\/static\/js\/web\/index-[0-9a-f]{32}\.js$/.test(one)),
      paths.join('\n'),
    );
    assert.ok(paths.includes('/manifest.webmanifest'), paths.join('\n'));
    // Looked up after signing in and visiting two screens, so that the family's data has had its
    // chance to reach the cache.
    const kept = paths.filter((one) => SERVER_PATHS.some((prefix) => one.startsWith(prefix)));
    assert.deepEqual(kept, []);

    // Signed out and offline, the phone shows nothing of the book it showed.
    await openMenu(page);
    await page.getByTestId('side-menu').getByText('退出登录').click();
    await onScreen(page, 'Login');
    await page.context().setOffline(true);
    try {
      await page.reload();
      await onScreen(page, 'Login');
      assert.doesNotMatch(
        await page.evaluate<string>('document.body.innerText'),
        /爸爸|我们的家|￥/,
      );
    } finally {
      await page.context().setOffline(false);
    }
    await page.close();
    assert.deepEqual(errors, []);
  });

  it('starts without a network on the book it showed last, for the member signed in', async () => {
    const page = await openControlled();
    await logIn(page, DEMO_ACCOUNTS.mama, DEMO_PASSWORD);
    await onScreen(page, 'Index');
    await page.getByText('知道了', { exact: true }).click();
    const firstRow = page.locator('[data-testid^="timeline-row-"]').first();
    await firstRow.waitFor();
    const shown = await firstRow.innerText();
    await page.context().setOffline(true);
    try {
      await page.reload();
      await onScreen(page, 'Index');
      await page.getByText('当前离线', { exact: true }).waitFor();
      // The row must read exactly as it did online, after a reload that could not reach the
      // server.
      assert.equal(await page.locator('[data-testid^="timeline-row-"]').first().innerText(), shown);
      await screenshot(page, 'installable-offline-signed-in');
    } finally {
      await page.context().setOffline(false);
    }
    await page.close();
    assert.deepEqual(errors, []);
  });

  it('offers a new build, and reloads into it when the member agrees', async () => {
    const page = await openControlled();
    assert.equal(await page.locator('meta[name="tovu-build"]').count(), 0);
    // Keeps the full addresses and filters by path alone. As origin and path stay the same, two
    // builds can differ here only in the rest of the address, such as the query.
    const indexRevision = async () =>
      (await cachedAddresses(page)).filter(
        (address) => new URL(address).pathname === '/index.html',
      );
    const firstRevision = await indexRevision();

    // The new build, from the same address.
    const next = path.join(root, 'second');
    secondBuild(next);
    // Stopped first, so that no request meets a half-replaced folder. The old folder is removed
    // because copying over it would leave behind files that the new build no longer has.
    await server?.stop();
    rmSync(served, { recursive: true, force: true });
    cpSync(next, served, { recursive: true });
    await server?.start();

    // A start of the page asks for the worker again; the open build stays until agreed.
    await page.reload();
    await onScreen(page, 'Login');
    const bar = page.getByTestId('update-bar');
    await bar.getByText('发现新版本', { exact: true }).waitFor();
    assert.equal(await page.locator('meta[name="tovu-build"]').count(), 0);
    for (const [width, height] of [
      [390, 844],
      [360, 640],
    ] as const) {
      await page.setViewportSize({ width, height });
      await screenshot(page, `installable-update-bar-${width}x${height}`);
    }
    // Runs once, at the last size of the loop, 360 by 640.
    const findings = await axeFindings(page);
    assert.deepEqual(findings, [], describeFindings(findings));

    // The wait for the load starts together with the click; started afterwards, it could miss a
    // quick reload.
    await Promise.all([
      page.waitForEvent('load'),
      bar.getByRole('button', { name: '立即更新' }).click(),
    ]);
    // A meta element is never visible, so the wait is for its presence in the page.
    await page.locator('meta[name="tovu-build"]').waitFor({ state: 'attached' });
    await onScreen(page, 'Login');
    assert.equal(await bar.count(), 0);
    // The old build's page is gone from the cache; the new one is there in its place.
    const secondRevision = await indexRevision();
    // Two entries would mean that the old page is still cached beside the new one.
    assert.equal(secondRevision.length, 1);
    assert.notDeepEqual(secondRevision, firstRevision);
    await page.close();
    assert.deepEqual(errors, []);
  });
});
