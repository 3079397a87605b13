/*
 * Checks what the served page does as a web page: its console, its head and robots.txt, its
 * address fragment, and the keyboard hints and Enter handling of its fields. Most tests drive a
 * browser page, while the one for the head and robots.txt uses plain fetch and so sees what the
 * server sends before any script runs. All of them share one suite, and the search test signs up
 * an account of its own there.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { Paths } from '@tovu/protocol';
import { DEMO_ACCOUNTS, DEMO_PASSWORD } from '@tovu/testkit';
import { httpApi } from '@tovu/testkit';
import type { Page } from 'playwright-core';
import { onScreen } from '../lib/app';
import { screenshot } from '../lib/browser';
import { loggedIn, openFromMenu, signUp } from '../lib/people';
import { useSuite } from '../lib/suite';

/**
 * What the page's own code writes to its console as errors, from its first script on. Failed
 * requests are left out, which the browser logs itself: a first start without a session asks for
 * the profile and is answered 401, which is its road to the login screen.
 */
function consoleErrors(page: Page): string[] {
  // The listener goes on filling this array after the return, so a caller can check the same array
  // again later. Call it before the page is opened, since messages logged earlier are not
  // collected.
  const errors: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error' && !message.text().startsWith('Failed to load resource')) {
      errors.push(message.text());
    }
  });
  return errors;
}

describe('the release web page', () => {
  const suite = useSuite();

  it('starts on the login screen with a clean console, and Enter in the password logs in once', async () => {
    const { page, errors } = await suite.newPage();
    const logged = consoleErrors(page);
    const logins: string[] = [];
    // Listening starts before the page loads, so each login request counts, whatever its method.
    page.on('request', (request) => {
      if (request.url().endsWith(Paths.authenticate)) logins.push(request.method());
    });
    await page.goto(suite.url());
    await onScreen(page, 'Login');
    await page.getByText('欢迎使用 Tovu').waitFor();
    // Checked before anything is typed, so an error here belongs to the start and not to the
    // login.
    assert.deepEqual(logged, []);

    await page.getByPlaceholder('邮箱/手机号').fill(DEMO_ACCOUNTS.baba);
    // Enter in the first field moves on to the password.
    await page.getByPlaceholder('邮箱/手机号').press('Enter');
    // Typed at whatever holds the focus, not into a named field: had Enter not moved the focus,
    // the password field would stay empty and the next check would fail.
    await page.keyboard.type(DEMO_PASSWORD);
    assert.equal(await page.getByPlaceholder('密码').inputValue(), DEMO_PASSWORD);
    await page.keyboard.press('Enter');
    // The second Enter follows at once, without waiting for the first one's answer; the list below
    // must still hold a single POST.
    await page.keyboard.press('Enter');
    await onScreen(page, 'Index');
    assert.deepEqual(logins, ['POST']);
    assert.deepEqual(logged, []);
    assert.deepEqual(errors, []);
  });

  it('describes itself in its head and answers /robots.txt with the crawling rules', async () => {
    const html = await (await fetch(suite.url())).text();
    assert.match(
      html,
      /<meta name="description" content="Tovu 家庭记账：一家人一起记录和查看每一笔开支">/,
    );
    const robots = await fetch(`${suite.url()}/robots.txt`);
    assert.equal(robots.status, 200);
    // A missing header becomes an empty string, which fails the match with a readable message.
    assert.match(robots.headers.get('content-type') ?? '', /^text\/plain/);
    const rules = await robots.text();
    // The m flag lets ^ and $ match at line ends, so the rule must fill a whole line but may stand
    // anywhere in the file.
    assert.match(rules, /^User-agent: \*$/m);
    assert.match(rules, /^Disallow: \/api\/$/m);
  });

  it('leaves the development page out: its address opens the app', async () => {
    const { page, errors } = await suite.newPage();
    // A browser keeps the part after # to itself, so the choice of what to open falls to the
    // page's code.
    await page.goto(`${suite.url()}/#pull-refresh-demo`);
    await onScreen(page, 'Login');
    // count() does not wait, so it means something only once the login screen is up.
    assert.equal(await page.getByText('下拉刷新演示').count(), 0);
    assert.deepEqual(errors, []);
  });

  it('gives the code field a keypad of digits', async () => {
    const { page } = await suite.newPage();
    await page.goto(suite.url());
    await onScreen(page, 'Login');
    await page.getByText('注册账号', { exact: true }).click();
    await onScreen(page, 'SignUp');
    const code = page.getByPlaceholder('请输入验证码');
    assert.equal(await code.getAttribute('inputmode'), 'numeric');
    assert.equal(await code.getAttribute('autocomplete'), 'one-time-code');
    // Full-width digits go in and must come out as plain ASCII ones.
    await code.fill('１２３４５６');
    assert.equal(await code.inputValue(), '123456');
    await screenshot(page, 'web-page-signup-code');
  });

  it('searches on Enter in the invitation search, and says what finds someone', async () => {
    const seeker = { identifier: 'seeker@web.e2e', realName: '找人', password: 'seeker-pass-2026' };
    // Signed up once, ahead of the loop: both rounds log in with this account, and only the window
    // size differs.
    await signUp(httpApi(suite.url()), suite.server(), seeker);
    for (const [width, height] of [
      [390, 844],
      [360, 640],
    ] as const) {
      const { page, errors } = await loggedIn(suite, seeker);
      await page.setViewportSize({ width, height });
      await openFromMenu(page, '家庭信息', 'Home');
      await page.getByText('开始邀请家庭成员').click();
      await onScreen(page, 'HomeInvitation');
      const search = page.getByPlaceholder('搜索');
      assert.equal(await search.getAttribute('enterkeyhint'), 'search');
      await search.fill('韩梅');
      await search.press('Enter');
      await page.getByText('输入对方的邮箱、手机号或用户名进行搜索').waitFor();
      await screenshot(page, `web-page-search-hint-${width}x${height}`);
      assert.deepEqual(errors, []);
    }
  });
});
