import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Browser } from 'playwright-core';
import { launchBrowser, newPhonePage, screenshot } from '../lib/browser';
import { webBuildDir } from '../lib/paths';
import { serveStatic } from '../lib/staticServer';
import { ensureWebBuild } from '../lib/webBuild';

describe('the web build', () => {
  let browser: Browser;
  let site: Awaited<ReturnType<typeof serveStatic>>;

  before(async () => {
    ensureWebBuild();
    site = await serveStatic(webBuildDir);
    browser = await launchBrowser();
  });
  after(async () => {
    await browser?.close();
    await site?.close();
  });

  it('starts the app registered as Tovu on its first route', async () => {
    const page = await newPhonePage(browser);
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(String(e)));
    // No API behind this static site: hold its requests, so the first route stays on screen.
    await page.route('**/api/**', () => undefined);
    await page.goto(site.url);
    await page.getByTestId('screen-Advertisement').waitFor({ timeout: 30_000 });
    await screenshot(page, 'smoke-first-route');
    assert.deepEqual(errors, []);
  });
});
