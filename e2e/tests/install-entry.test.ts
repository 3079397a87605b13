import assert from 'node:assert/strict';
import { before, describe, it } from 'node:test';
import { DEMO_ACCOUNTS, DEMO_PASSWORD } from '@tovu/testkit';
import { devices } from 'playwright-core';
import type { BrowserContextOptions, Locator, Page } from 'playwright-core';
import { axeFindings, describeFindings } from '../lib/axe';
import { logIn, onScreen, pageErrors } from '../lib/app';
import { screenshot } from '../lib/browser';
import { readTopAnnouncement } from '../lib/demo';
import { atRest, openMenu } from '../lib/people';
import { useSuite } from '../lib/suite';

const INSTALL = '安装到主屏幕';
const HINT = '点击分享按钮，然后选择“添加到主屏幕”';
const ROWS = '[data-testid^="timeline-row-"]';
const IPHONE = devices['iPhone 13'];
// An iPhone's notch above and its home indicator below, in CSS pixels, upright.
const NOTCH = 47;
const HOME_INDICATOR = 34;

type Box = { x: number; y: number; width: number; height: number };

async function boxOf(element: Locator): Promise<Box> {
  const box = await element.boundingBox();
  assert.ok(box, 'the element is drawn');
  return box;
}

async function assertNoSeriousFinding(page: Page, where: string): Promise<void> {
  const findings = await axeFindings(page);
  assert.equal(findings.length, 0, `${where}:\n${describeFindings(findings)}`);
}

/**
 * Chrome's offer to install, as the browser dispatches it: its dialog records each showing in the
 * page, and the user turns it down. A string, so that no helper of the test's own compiler
 * reaches into the page.
 */
const DISPATCH_OFFER = `(() => {
  const offer = new Event('beforeinstallprompt', { cancelable: true });
  offer.prompt = () => {
    window.installDialogs = (window.installDialogs || 0) + 1;
    return Promise.resolve();
  };
  offer.userChoice = Promise.resolve({ outcome: 'dismissed', platform: 'web' });
  window.dispatchEvent(offer);
  return offer.defaultPrevented;
})()`;

describe('installing the web app', () => {
  const suite = useSuite();

  // No top announcement in the way for these members.
  before(() => readTopAnnouncement(suite.url(), [DEMO_ACCOUNTS.mama, DEMO_ACCOUNTS.xiaoming]));

  /** A page in a context of its own, on the main screen as `who`, its first rows drawn. */
  async function mainScreen(options: BrowserContextOptions, who: string, early?: string) {
    const context = await suite.browser().newContext({
      locale: 'zh-CN',
      timezoneId: 'Asia/Shanghai',
      ...options,
    });
    const page = await context.newPage();
    const errors = pageErrors(page);
    await page.goto(suite.url());
    await onScreen(page, 'Login');
    const early_ = early ? await page.evaluate<boolean>(early) : null;
    await logIn(page, who, DEMO_PASSWORD);
    await onScreen(page, 'Index', 20_000);
    await page.locator(ROWS).first().waitFor();
    return { context, page, errors, early: early_ };
  }

  const menuRow = (page: Page) => page.getByTestId('side-menu').getByText(INSTALL, { exact: true });
  const dialogs = (page: Page) => page.evaluate<number>('window.installDialogs || 0');

  it('offers the install in the menu while the browser does; the tap shows its dialog once', async () => {
    // The offer comes on the login screen, long before the menu is drawn.
    const { context, page, errors, early } = await mainScreen(
      { viewport: { width: 390, height: 844 } },
      DEMO_ACCOUNTS.mama,
      DISPATCH_OFFER,
    );
    assert.equal(early, true, "the app keeps the offer from the browser's own bar");
    await openMenu(page);
    await atRest(menuRow(page));
    await screenshot(page, 'install-1-menu-row');
    await assertNoSeriousFinding(page, 'the menu with the install row');

    await menuRow(page).click();
    await menuRow(page).waitFor({ state: 'detached' });
    assert.equal(await dialogs(page), 1, "the browser's dialog shows once");
    await onScreen(page, 'Index');

    // A new offer, while the menu is open, brings the row back; the app installed takes it away.
    assert.equal(await page.evaluate<boolean>(DISPATCH_OFFER), true);
    await menuRow(page).waitFor();
    await page.evaluate(`window.dispatchEvent(new Event('appinstalled'))`);
    await menuRow(page).waitFor({ state: 'detached' });
    assert.equal(await dialogs(page), 1, 'nothing more was shown');
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('offers nothing in a browser that makes no offer', async () => {
    const { context, page, errors } = await mainScreen(
      { viewport: { width: 360, height: 640 } },
      DEMO_ACCOUNTS.xiaoming,
    );
    await openMenu(page);
    await page.getByTestId('side-menu').getByText('关于', { exact: true }).waitFor();
    assert.equal(await menuRow(page).count(), 0);
    assert.equal(await page.getByText(HINT).count(), 0, 'no hint outside Safari on iOS');
    assert.deepEqual(errors, []);
    await context.close();
  });

  for (const viewport of [
    { width: 390, height: 844 },
    { width: 360, height: 640 },
  ]) {
    it(`tells Safari on an iPhone how to install, until closed, at ${viewport.width}×${viewport.height}`, async () => {
      const { context, page, errors } = await mainScreen(
        { ...IPHONE, viewport, deviceScaleFactor: 2 },
        DEMO_ACCOUNTS.mama,
      );
      const hint = page.getByTestId('home-screen-hint');
      await hint.getByText(HINT).waitFor();
      await screenshot(page, `install-2-hint-${viewport.width}`);
      await assertNoSeriousFinding(page, 'the main screen with the hint');

      // In the flow: it covers neither the time line's first row nor the add button.
      const bar = await boxOf(hint);
      const first = await boxOf(page.locator(ROWS).first());
      const add = await boxOf(page.getByRole('button', { name: '新增' }));
      assert.ok(first.y >= bar.y + bar.height, `the first row ${first.y} under the hint ${bar.y}`);
      assert.ok(add.y >= bar.y + bar.height, 'the add button clear of the hint');

      await hint.getByRole('button', { name: '关闭提示' }).click();
      await hint.waitFor({ state: 'detached' });
      await page.reload();
      await onScreen(page, 'Index', 20_000);
      await page.locator(ROWS).first().waitFor();
      assert.equal(await page.getByText(HINT).count(), 0, 'closed for good on this device');
      assert.deepEqual(errors, []);
      await context.close();
    });
  }

  it('keeps the top bar and the add button clear of the notch and the home indicator', async () => {
    const viewport = { width: 390, height: 844 };
    const context = await suite.browser().newContext({
      ...IPHONE,
      viewport,
      deviceScaleFactor: 2,
      locale: 'zh-CN',
      timezoneId: 'Asia/Shanghai',
    });
    // Started from the home screen: Safari's flag and the manifest's display mode.
    await context.addInitScript(`(() => {
      Object.defineProperty(Navigator.prototype, 'standalone', { get: () => true });
      const media = window.matchMedia.bind(window);
      const standalone = (query) => ({
        matches: true,
        media: query,
        onchange: null,
        addListener() {},
        removeListener() {},
        addEventListener() {},
        removeEventListener() {},
        dispatchEvent: () => false,
      });
      window.matchMedia = (query) =>
        query.replace(/\\s/g, '') === '(display-mode:standalone)' ? standalone(query) : media(query);
    })()`);
    const page = await context.newPage();
    const errors = pageErrors(page);
    // Chromium's own emulation of a display cut out and rounded: the page's env(safe-area-inset-*).
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setSafeAreaInsetsOverride', {
      insets: { top: NOTCH, bottom: HOME_INDICATOR, left: 0, right: 0 },
    });
    await page.goto(suite.url());
    await onScreen(page, 'Login');
    await logIn(page, DEMO_ACCOUNTS.mama, DEMO_PASSWORD);
    await onScreen(page, 'Index', 20_000);
    await page.locator(ROWS).first().waitFor();
    const menuButton = page.getByRole('button', { name: '菜单' });
    const add = page.getByRole('button', { name: '新增' });
    await atRest(add);
    // The notch and the home indicator drawn over the page for the picture, where a phone has them.
    await page.evaluate(`(() => {
      const mark = (css) => {
        const part = document.createElement('div');
        Object.assign(part.style, { position: 'fixed', pointerEvents: 'none', zIndex: 99999 }, css);
        document.body.appendChild(part);
      };
      mark({ top: '0', left: '30%', width: '40%', height: '${NOTCH - 10}px', background: '#000', borderRadius: '0 0 18px 18px' });
      mark({ bottom: '8px', left: '33%', width: '34%', height: '5px', background: '#000', borderRadius: '3px' });
    })()`);
    await screenshot(page, 'install-3-safe-areas');

    const top = await boxOf(menuButton);
    const button = await boxOf(add);
    assert.ok(top.y >= NOTCH, `the menu button at ${top.y} below the notch`);
    assert.ok(
      viewport.height - (button.y + button.height) >= HOME_INDICATOR + 32 - 1,
      `the add button ends at ${button.y + button.height}, its margin above the home indicator`,
    );
    assert.equal(await page.getByText(HINT).count(), 0, 'no hint in the installed app');
    await assertNoSeriousFinding(page, 'the main screen in the installed app');

    // The entry form rises from the bottom: its buttons stay above the home indicator too.
    await add.click();
    const submit = page.getByTestId('entry-form').getByText('提交', { exact: true });
    await atRest(submit);
    await screenshot(page, 'install-4-safe-areas-form');
    const sent = await boxOf(submit);
    assert.ok(
      sent.y + sent.height <= viewport.height - HOME_INDICATOR,
      `the form's button ends at ${sent.y + sent.height}, above the home indicator`,
    );
    assert.deepEqual(errors, []);
    await context.close();
  });
});
