/*
 * Builds a development bundle of the web app, serves it, and pulls its demo list with the mouse.
 * The build, the site and the browser are made once and shared by the tests, each on its own page.
 * The rows carry the number of the refresh that loaded them, and the tests read from this whether
 * a refresh took place.
 */
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import type { Browser } from 'playwright-core';
import { pageErrors } from '../lib/app';
import { launchBrowser, newPhonePage, screenshot } from '../lib/browser';
import { repoDir, webBuildDir } from '../lib/paths';
import { serveStatic } from '../lib/staticServer';

/** The development page lives only in a development bundle: one of its own, beside the release. */
const devBuildDir = `${webBuildDir}-dev`;

/**
 * Registers the hooks and returns functions instead of values, because site and browser are set
 * only when before runs, after the describe body has finished.
 */
function useDevelopmentSite() {
  let browser: Browser | undefined;
  let site: Awaited<ReturnType<typeof serveStatic>> | undefined;
  before(async () => {
    // The call blocks until the build ends, so the server never starts on a half-written
    // directory.
    const built = spawnSync('node', [path.join(repoDir, 'scripts', 'build-web.mjs'), '--dev'], {
      cwd: repoDir,
      stdio: 'inherit',
      env: { ...process.env, TOVU_WEB_BUILD_DIR: devBuildDir },
    });
    // status is null when the process could not start or was killed by a signal, and this check
    // catches that too.
    if (built.status !== 0) throw new Error('the development web export failed');
    site = await serveStatic(devBuildDir);
    browser = await launchBrowser();
  });
  after(async () => {
    // Either may be undefined if before failed halfway, hence the optional calls.
    await browser?.close();
    await site?.close();
  });
  return {
    url: () => site?.url ?? '',
    newPage: async () => {
      if (!browser) throw new Error('the browser has not started');
      const page = await newPhonePage(browser);
      return { page, errors: pageErrors(page) };
    },
  };
}

describe('the pull-to-refresh list on a development build', () => {
  const site = useDevelopmentSite();

  it('refreshes when pulled down with the mouse past the threshold', async () => {
    const { page, errors } = await site.newPage();
    await page.goto(`${site.url()}/#pull-refresh-demo`);
    await page.getByText('第1次刷新 · 记录 1', { exact: true }).waitFor({ timeout: 30_000 });

    // boundingBox gives null for an element that is not visible, so the coordinates are used only
    // after the check.
    const body = await page.getByTestId('pull-refresh-body').boundingBox();
    assert.ok(body, 'the list body is laid out');
    const x = body.x + body.width / 2;
    const y = body.y + 40;
    await page.mouse.move(x, y);
    await page.mouse.down();
    // The header follows at half the speed; with the default header of 60 the finger must travel
    // more than 180 for letting go to refresh.
    await page.mouse.move(x, y + 240, { steps: 12 });
    await page.getByText('释放以刷新...').waitFor({ timeout: 2_000 });
    await page.mouse.up();

    await page.getByText('正在刷新,请稍等...').waitFor({ timeout: 2_000 });
    await screenshot(page, 'pull-refresh-demo-refreshing');
    await page.getByText('第2次刷新 · 记录 1', { exact: true }).waitFor({ timeout: 5_000 });
    await page.getByText('正在刷新,请稍等...').waitFor({ state: 'hidden', timeout: 2_000 });
    await screenshot(page, 'pull-refresh-demo-refreshed');
    // A refresh replaces the rows; none of the first round may stay beside the new ones.
    assert.equal(await page.getByText('第1次刷新 · 记录 1', { exact: true }).count(), 0);
    assert.deepEqual(errors, []);
  });

  it('loads further pages by itself while they do not fill the list', async () => {
    const { page } = await site.newPage();
    await page.goto(`${site.url()}/#pull-refresh-demo`);
    // Ten short rows leave the end of a phone-sized list in view, so page 2 follows unasked.
    await page.getByText('第1次刷新 · 记录 11', { exact: true }).waitFor({ timeout: 30_000 });
  });

  it('does not refresh when let go before the threshold', async () => {
    const { page } = await site.newPage();
    await page.goto(`${site.url()}/#pull-refresh-demo`);
    await page.getByText('第1次刷新 · 记录 1', { exact: true }).waitFor({ timeout: 30_000 });
    const body = await page.getByTestId('pull-refresh-body').boundingBox();
    assert.ok(body);
    const x = body.x + body.width / 2;
    const y = body.y + 40;
    await page.mouse.move(x, y);
    await page.mouse.down();
    // A travel of 120 moves the header by 60, short of 90, so the text still asks for more pull.
    await page.mouse.move(x, y + 120, { steps: 6 });
    await page.getByText('下拉刷新...').waitFor({ timeout: 2_000 });
    await page.mouse.up();
    // Nothing signals that a refresh did not start, so the test gives one a second to show itself
    // before looking for the first round's row.
    await page.waitForTimeout(1_000);
    assert.equal(await page.getByText('第1次刷新 · 记录 1', { exact: true }).count(), 1);
  });
});
