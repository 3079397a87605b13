import { after, before } from 'node:test';
import { clockOffsetMs } from '@tovu/testkit';
import type { Browser, Page } from 'playwright-core';
import { pageErrors } from './app';
import { launchBrowser, newPhonePage } from './browser';
import { webBuildDir } from './paths';
import { startServer } from './server';
import type { RunningServer } from './server';
import { serveStatic } from './staticServer';
import { ensureWebBuild } from './webBuild';

export type SuiteOptions = {
  /** Add the demo family to the server's new database (the default). */
  seed?: boolean;
  /** Serve the web build alone, with no API behind it: for the app shell's own tests. */
  staticOnly?: boolean;
};

/** A page and the uncaught errors it has thrown so far, which a test expects to stay empty. */
export type PhonePage = { page: Page; errors: string[] };

export type Suite = {
  /** Where the web app is served. */
  url(): string;
  /** The real server, with its own temporary database (not in a static-only suite). */
  server(): RunningServer;
  browser(): Browser;
  /** A phone-sized page in a fresh context (nothing stored), on the run's clock. */
  newPage(): Promise<PhonePage>;
};

/**
 * The browser tests' fixture. Called inside a `describe`, it builds the web app if it is stale,
 * starts a server of its own and a browser before the first test, and closes both after the
 * last. Whatever a file's tests need besides goes in a `before` registered after this call.
 */
export function useSuite(options: SuiteOptions = {}): Suite {
  let browser: Browser | undefined;
  let server: RunningServer | undefined;
  let site: Awaited<ReturnType<typeof serveStatic>> | undefined;
  before(async () => {
    // A clock setting that cannot be read stops the file before anything starts.
    clockOffsetMs();
    ensureWebBuild();
    if (options.staticOnly) site = await serveStatic(webBuildDir);
    else server = await startServer({ seed: options.seed ?? true });
    browser = await launchBrowser();
  });
  after(async () => {
    await browser?.close();
    await server?.dispose();
    await site?.close();
  });

  const started = <T>(value: T | undefined, what: string): T => {
    if (value === undefined) throw new Error(`${what} has not started`);
    return value;
  };
  return {
    url: () =>
      options.staticOnly ? started(site, 'the site').url : started(server, 'the server').url,
    server: () => started(server, 'the server'),
    browser: () => started(browser, 'the browser'),
    newPage: async () => {
      const page = await newPhonePage(started(browser, 'the browser'));
      const errors = pageErrors(page);
      // What the server's content security policy blocks shows only in the console.
      page.on('console', (message) => {
        if (message.text().includes('Content Security Policy')) errors.push(message.text());
      });
      return { page, errors };
    },
  };
}
