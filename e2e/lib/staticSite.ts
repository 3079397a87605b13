/*
 * Ties a static server and a browser to the `before` and `after` hooks of the calling `describe`,
 * which share them through closure variables. Callers get functions, not values, since nothing has
 * started when this returns.
 */
import { after, before } from 'node:test';
import type { Browser } from 'playwright-core';
import { launchBrowser } from './browser';
import { webBuildDir } from './paths';
import { serveStatic } from './staticServer';
import { ensureWebBuild } from './webBuild';

/** The web build on a static server (no API) and a browser, for the tests of one `describe`. */
export function useStaticSite(): { browser: () => Browser; url: () => string } {
  let browser: Browser | undefined;
  let site: Awaited<ReturnType<typeof serveStatic>> | undefined;
  before(async () => {
    ensureWebBuild();
    site = await serveStatic(webBuildDir);
    browser = await launchBrowser();
  });
  after(async () => {
    // The browser goes first, as closing the server waits for open connections. Either is
    // undefined if `before` failed early.
    await browser?.close();
    await site?.close();
  });
  return {
    browser: () => {
      if (!browser) throw new Error('the browser has not started');
      return browser;
    },
    url: () => {
      if (!site) throw new Error('the site has not started');
      return site.url;
    },
  };
}
