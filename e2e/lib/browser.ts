import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync } from 'node:fs';
import path from 'node:path';
import { clockOffsetMs } from '@tovu/testkit';
import { chromium } from 'playwright-core';
import type { Browser, Page } from 'playwright-core';
import { artifactsDir } from './paths';

/** Debian's chromium from PATH, or the one named by TOVU_CHROMIUM; never a downloaded browser. */
export function findChromium(): string | null {
  const named = process.env.TOVU_CHROMIUM;
  if (named) return existsSync(named) ? named : null;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim() || null;
    } catch {
      // not on PATH under this name
    }
  }
  return null;
}

// Quiet on a closed network: no background fetches, no component updates.
export const QUIET_FLAGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

export async function launchBrowser(): Promise<Browser> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('chromium not found on PATH (or TOVU_CHROMIUM)');
  return chromium.launch({ executablePath, headless: true, args: QUIET_FLAGS });
}

/**
 * The page's Date moved by `offsetMs`, like jest's by `moveDateBy`: it reads this machine's time
 * plus the run's offset and runs on, while timers, animation frames and `performance` stay the
 * browser's own. Playwright's installed clock would move Date too, but it also replaces those
 * with timers of its own whose turns no longer follow the page's layout, and under it the time
 * line asks for pages that nobody scrolled to.
 */
export function movedDateScript(offsetMs: number): string {
  return `(() => {
    const Machine = Date;
    const now = () => Machine.now() + ${offsetMs};
    function MovedDate(...args) {
      if (!new.target) return new Machine(now()).toString();
      return Reflect.construct(Machine, args.length === 0 ? [now()] : args, new.target);
    }
    Object.setPrototypeOf(MovedDate, Machine);
    MovedDate.prototype = Machine.prototype;
    MovedDate.now = now;
    globalThis.Date = MovedDate;
  })()`;
}

/**
 * A phone-sized page in a context of its own, in Chinese, as the app's users see it, on the run's
 * clock when the run is moved to another instant.
 */
export async function newPhonePage(browser: Browser): Promise<Page> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 780 },
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
  });
  const offset = clockOffsetMs();
  if (offset !== 0) await context.addInitScript(movedDateScript(offset));
  return context.newPage();
}

export async function screenshot(page: Page, name: string): Promise<void> {
  mkdirSync(artifactsDir, { recursive: true });
  await page.screenshot({ path: path.join(artifactsDir, `${name}.png`) });
}
