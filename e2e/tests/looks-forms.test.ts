import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { DEMO_ACCOUNTS, DEMO_PASSWORD } from '@tovu/testkit';
import type { Locator, Page } from 'playwright-core';
import { axeFindings, describeFindings } from '../lib/axe';
import { bookToday, logIn, onScreen } from '../lib/app';
import { screenshot } from '../lib/browser';
import { atRest, openFromMenu, toMainScreen, visibleText } from '../lib/people';
import { useSuite } from '../lib/suite';

/** The palette's placeholder grey, as the browser computes it. */
const PLACEHOLDER_GREY = 'rgb(112, 112, 112)';
/** The palette's red, which marks warnings. */
const WARNING_RED = 'rgb(208, 52, 59)';

/**
 * Each phone from a fresh start: the app reads the window's size as it starts. The server sends
 * one code a minute per address, so each phone recovers and signs up an address of its own.
 */
const PHONES = [
  { width: 390, height: 844, recovers: DEMO_ACCOUNTS.xiaoming, signsUp: 'looks-390@forms.e2e' },
  { width: 360, height: 640, recovers: DEMO_ACCOUNTS.mama, signsUp: 'looks-360@forms.e2e' },
] as const;

type Phone = (typeof PHONES)[number];

/** The header's back arrow, to the screen below. */
async function back(page: Page, to: string): Promise<void> {
  await page.getByRole('link', { name: '返回' }).filter({ visible: true }).click();
  await onScreen(page, to);
}

/** Where an element is drawn, rounded to the pixel. */
async function box(element: Locator) {
  const found = await element.boundingBox();
  assert.ok(found, 'not drawn');
  return {
    left: Math.round(found.x),
    middle: Math.round(found.y + found.height / 2),
  };
}

/** What went wrong on one phone, kept so that one run lists every screen's problems. */
class Findings {
  readonly problems: string[] = [];

  constructor(private readonly phone: Phone) {}

  /** A picture of the screen, axe on it, and the colour of every placeholder it shows. */
  async look(page: Page, name: string): Promise<void> {
    await screenshot(page, `looks-forms-${name}-${this.phone.width}x${this.phone.height}`);
    const findings = await axeFindings(page);
    if (findings.length > 0) this.problems.push(`axe, ${name}:\n${describeFindings(findings)}`);
    const colours: { placeholder: string; color: string }[] = await page.evaluate(`
      [...document.querySelectorAll('input[placeholder], textarea[placeholder]')]
        .filter((field) => field.getClientRects().length > 0)
        .map((field) => ({
          placeholder: field.placeholder,
          color: getComputedStyle(field, '::placeholder').color,
        }))`);
    for (const { placeholder, color } of colours) {
      if (color !== PLACEHOLDER_GREY) {
        this.problems.push(`${name}: placeholder "${placeholder}" drawn in ${color}`);
      }
    }
  }

  /**
   * The form's rows: the inputs start in one column, and each label sits on its input's middle.
   */
  async aligned(form: Locator, name: string, rows: [label: string, placeholder: string][]) {
    const lefts = new Set<number>();
    for (const [label, placeholder] of rows) {
      const input = await box(form.getByPlaceholder(placeholder, { exact: true }));
      const text = await box(form.getByText(label, { exact: true }));
      lefts.add(input.left);
      if (Math.abs(text.middle - input.middle) > 2) {
        this.problems.push(`${name}: "${label}" ${text.middle - input.middle}px off its input`);
      }
    }
    if (lefts.size > 1) this.problems.push(`${name}: inputs start at ${[...lefts].join(', ')}`);
  }

  check(ok: boolean, problem: string): void {
    if (!ok) this.problems.push(problem);
  }
}

describe('the forms look finished on both phones', () => {
  const suite = useSuite();

  async function walk(phone: Phone): Promise<void> {
    const found = new Findings(phone);
    const { page, errors } = await suite.newPage();
    await page.setViewportSize(phone);
    await page.goto(suite.url());
    await onScreen(page, 'Login');
    await found.look(page, 'login');

    await page.getByText('注册账号', { exact: true }).click();
    await onScreen(page, 'SignUp');
    const signUp = page.getByTestId('screen-SignUp');
    await signUp.getByPlaceholder('请输入您的邮箱/手机号').fill(phone.signsUp);
    await signUp.getByText('发送验证码', { exact: true }).click();
    await signUp.getByText('(59s)重新发送').waitFor();
    await found.look(page, 'signup');
    await back(page, 'Login');

    await page.getByText('忘记密码?', { exact: true }).click();
    await onScreen(page, 'ForgetPassword');
    const recovery = page.getByTestId('screen-ForgetPassword');
    await recovery.getByPlaceholder('请输入您的邮箱/手机号').fill(phone.recovers);
    await recovery.getByText('发送验证码', { exact: true }).click();
    await recovery.getByText('(59s)重新发送').waitFor();
    await found.look(page, 'recovery');
    await found.aligned(recovery, 'recovery', [
      ['账号:', '请输入您的邮箱/手机号'],
      ['验证码:', '请输入验证码'],
      ['新密码:', '新密码'],
      ['密码确认:', '密码确认'],
    ]);

    await back(page, 'Login');
    await logIn(page, DEMO_ACCOUNTS.baba, DEMO_PASSWORD);
    await onScreen(page, 'Index', 20_000);
    // The top announcement shows to the first phone only: it is read there.
    const known = visibleText(page, '知道了');
    if (
      await known.waitFor({ timeout: 3000 }).then(
        () => true,
        () => false,
      )
    )
      await known.click();
    await toMainScreen(page);
    await page.getByLabel('新增', { exact: true }).click();
    const form = page.getByTestId('entry-form');
    await atRest(form);
    const today = bookToday();
    found.check(
      (await form.getByText(today, { exact: true }).count()) === 1,
      `the form does not open on today, ${today}`,
    );
    await found.look(page, 'entry-today');
    await form.getByText('支出日期:', { exact: true }).click();
    const lastYear = `${Number(today.slice(0, 4)) - 1}年`;
    await page.getByText(lastYear, { exact: true }).hover();
    await page.mouse.wheel(0, -34);
    // The wheel chooses the year that settles on its middle line, a moment after it stops: wait
    // until last year has sat there, still, for longer than that moment.
    await page.waitForFunction(
      (year) => {
        const item = [...document.querySelectorAll('div')].find(
          (node) => node.childElementCount === 0 && node.textContent === year,
        );
        let wheel = item?.parentElement ?? null;
        while (wheel && !['auto', 'scroll'].includes(getComputedStyle(wheel).overflowY))
          wheel = wheel.parentElement;
        if (!item || !wheel) return false;
        const box = item.getBoundingClientRect();
        const frame = wheel.getBoundingClientRect();
        const centred = Math.abs(box.top + box.height / 2 - (frame.top + frame.height / 2)) < 2;
        const state = window as unknown as { wheelStill?: { top: number; since: number } };
        const now = performance.now();
        if (!centred || state.wheelStill?.top !== wheel.scrollTop)
          state.wheelStill = { top: centred ? wheel.scrollTop : -1, since: now };
        return centred && now - state.wheelStill.since > 400;
      },
      lastYear,
      { polling: 50 },
    );
    await visibleText(page, '确定').click();
    // On 29 February last year has no such day: the toolkit's wheel rolls over to 1 March.
    const [year = 0, month = 1, day = 1] = today.split('-').map(Number);
    const rolled = new Date(Date.UTC(year - 1, month - 1, day));
    const picked = rolled.toISOString().slice(0, 10);
    const warning = form.getByText(`${picked} (不是今天)`, { exact: true });
    await warning.waitFor();
    // Closed and opened again, the form keeps the day, and says so to the eye and the ear.
    await form.getByText('取消', { exact: true }).click();
    await form.waitFor({ state: 'hidden' });
    await page.getByLabel('新增', { exact: true }).click();
    await atRest(form);
    found.check(
      (await warning.evaluate((node) => getComputedStyle(node).color)) === WARNING_RED,
      'the day that is not today is not drawn in the warning colour',
    );
    const read = await form.ariaSnapshot();
    found.check(read.includes(`${picked} (不是今天)`), `a reader hears:\n${read}`);
    await found.look(page, 'entry-remembered-day');
    await form.getByText('取消', { exact: true }).click();
    await form.waitFor({ state: 'hidden' });

    await openFromMenu(page, '欢迎回来!', 'Profile');
    const avatar = page.getByRole('button', { name: '更换头像', exact: true });
    found.check(
      (await avatar.getByTestId('profile-avatar-badge').count()) === 1,
      'no camera badge on the avatar',
    );
    await found.look(page, 'profile');

    await page.getByTestId('profile-row-MyProfile').click();
    await onScreen(page, 'MyProfile');
    const profileForm = page.getByTestId('screen-MyProfile');
    const nickname = await box(profileForm.getByText('昵称:', { exact: true }));
    // Where the text area's text starts: its box and its inner space.
    const introduction = await profileForm
      .getByPlaceholder('个人介绍')
      .evaluate(
        (node) =>
          node.getBoundingClientRect().x + Number.parseFloat(getComputedStyle(node).paddingLeft),
      );
    found.check(
      Math.abs(nickname.left - introduction) <= 1,
      `the introduction starts at ${introduction}, the labels at ${nickname.left}`,
    );
    await found.look(page, 'my-profile');
    await back(page, 'Profile');

    await page.getByTestId('profile-row-MyMobile').click();
    await onScreen(page, 'MyMobile');
    await found.look(page, 'binding');
    await back(page, 'Profile');
    await back(page, 'Index');

    await openFromMenu(page, '关于', 'About');
    const mail = page.getByTestId('screen-About').getByRole('link', { name: /@/ });
    await mail.waitFor();
    found.check(
      (await mail.getAttribute('href')) === `mailto:${await mail.textContent()}`,
      `the address links to ${await mail.getAttribute('href')}`,
    );
    await found.look(page, 'about');

    await page.close();
    assert.deepEqual(errors, []);
    assert.deepEqual(found.problems, [], found.problems.join('\n'));
  }

  for (const phone of PHONES) {
    it(`at ${phone.width}×${phone.height}`, () => walk(phone));
  }
});
