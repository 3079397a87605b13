import assert from 'node:assert/strict';
import { before, describe, it } from 'node:test';
import { httpApi } from '@tovu/testkit';
import type { ApiCall } from '@tovu/testkit';
import type { Locator, Page } from 'playwright-core';
import { axeFindings, describeFindings } from '../lib/axe';
import { bookToday, closeNoticeBar, logIn, onScreen } from '../lib/app';
import { screenshot } from '../lib/browser';
import {
  addExpense,
  invite,
  joinFamily,
  openFromMenu,
  openMenu,
  signUp,
  toMainScreen,
} from '../lib/people';
import type { Person } from '../lib/people';
import { useSuite } from '../lib/suite';

const PASSWORD = 'access-pass-2026';
const MAKER = { identifier: 'maker@access.e2e', realName: '老张', password: PASSWORD };
const MEMBER = { identifier: 'member@access.e2e', realName: '小张', password: PASSWORD };
const INVITEE = { identifier: 'invitee@access.e2e', realName: '小李', password: PASSWORD };

/**
 * The two phones, each walked through from a fresh start: the app reads the window's size as it
 * starts, so a page resized on the way would be laid out for neither. The server sends one code
 * a minute per number, so each walk binds a number of its own.
 */
const PHONES = [
  { width: 390, height: 844, mobile: '13900139126' },
  { width: 360, height: 640, mobile: '13900139127' },
] as const;

type Phone = (typeof PHONES)[number];

/** The 10th of the month before the one of `day` ("YYYY-MM-DD"). */
function monthBefore(day: string): string {
  const [year, month] = day.split('-').map(Number) as [number, number];
  const at = month === 1 ? { y: year - 1, m: 12 } : { y: year, m: month - 1 };
  return `${at.y}-${String(at.m).padStart(2, '0')}-10`;
}

/**
 * What the walk through the screens found wrong, kept rather than thrown, so that one run lists
 * every problem of every screen.
 */
class Findings {
  readonly problems: string[] = [];

  constructor(private readonly phone: Phone) {}

  /** axe on the screen shown, with a picture of it. */
  async audit(page: Page, name: string): Promise<void> {
    await screenshot(page, `access-${name}-${this.phone.width}x${this.phone.height}`);
    const findings = await axeFindings(page);
    if (findings.length > 0) this.problems.push(`axe, ${name}:\n${describeFindings(findings)}`);
  }

  async title(page: Page, title: string): Promise<void> {
    const wanted = `Tovu · ${title}`;
    const shown = await page
      .waitForFunction((text) => document.title === text, wanted, { timeout: 5000 })
      .then(
        () => true,
        () => false,
      );
    if (!shown) this.problems.push(`tab title "${await page.title()}", not "${wanted}"`);
  }

  /** The element is there by the name a screen reader reads, and a thumb can hit it. */
  async target(element: Locator, what: string): Promise<void> {
    const box = (await element.count()) > 0 ? await element.first().boundingBox() : null;
    if (!box) {
      this.problems.push(`${what}: no such element by its role and name`);
      return;
    }
    if (box.width < 44 || box.height < 44) {
      this.problems.push(
        `${what}: ${Math.round(box.width)}×${Math.round(box.height)}, under 44×44`,
      );
    }
  }

  check(ok: boolean, problem: string): void {
    if (!ok) this.problems.push(problem);
  }
}

/**
 * The header's back control, whatever it is called, to walk on with: the walk goes on past a
 * wrong name, which is reported where it is checked.
 */
function anyBackButton(page: Page): Locator {
  return page.getByRole('link', { name: /返回|back/ }).filter({ visible: true });
}

async function goBack(page: Page, to: string): Promise<void> {
  await anyBackButton(page).click();
  await onScreen(page, to);
}

/** Where each of the first Tab stops of a fresh page is, and whether it is in the side menu. */
async function tabStops(page: Page, count: number) {
  await page.evaluate('document.activeElement && document.activeElement.blur()');
  const stops: { x: number; right: number; inMenu: boolean }[] = [];
  for (let stop = 0; stop < count; stop++) {
    await page.keyboard.press('Tab');
    // A string, so that no helper of the test's own compiler reaches into the page.
    stops.push(
      await page.evaluate(`(() => {
        const node = document.activeElement;
        const box = node.getBoundingClientRect();
        return { x: box.x, right: box.right, inMenu: !!node.closest('[data-testid="side-menu"]') };
      })()`),
    );
  }
  return stops;
}

describe('every screen for every one: names, contrast and tap targets', () => {
  const suite = useSuite();
  let call: ApiCall;
  let maker: Person;
  let invitee: Person;

  before(async () => {
    call = httpApi(suite.url());
    maker = await signUp(call, suite.server(), MAKER);
    const member = await signUp(call, suite.server(), MEMBER);
    invitee = await signUp(call, suite.server(), INVITEE);
    await joinFamily(call, maker, member);
    await invite(call, maker, invitee);
    const today = bookToday();
    for (const [day, debit, description] of [
      [today, '36.50', '买菜'],
      [today, '128.00', '水电费'],
      [monthBefore(today), '99.90', '书'],
    ] as const) {
      await addExpense(call, member, { day, debit, description });
    }
  });

  /** The nine screens and the invitations, on one phone. */
  async function walk(phone: Phone): Promise<void> {
    const found = new Findings(phone);
    const { page, errors } = await suite.newPage();
    await page.setViewportSize(phone);

    await page.goto(suite.url());
    await onScreen(page, 'Login');
    await found.title(page, '登录');
    await found.audit(page, 'login');

    await logIn(page, maker.identifier, maker.password);
    await onScreen(page, 'Index', 20_000);
    await page.getByText('水电费').waitFor();
    await found.title(page, '账本');
    await found.target(page.getByRole('button', { name: '菜单', exact: true }), 'the menu button');
    await found.target(
      page.getByRole('button', { name: /^公告(，有未读)?$/ }),
      'the announcement button',
    );
    await found.audit(page, 'timeline');

    // The closed menu is out of reach: every stop is on screen and none is in the menu.
    for (const [n, stop] of (await tabStops(page, 12)).entries()) {
      found.check(!stop.inMenu, `Tab stop ${n + 1} is in the closed menu`);
      found.check(stop.x >= 0 && stop.right <= phone.width, `Tab stop ${n + 1} at x ${stop.x}`);
    }

    // Closed first, as a family would, so that the menu opens over the bare time line.
    await closeNoticeBar(page);
    await openMenu(page);
    const nested = await page.evaluate<number>(
      `document.querySelectorAll('[data-testid="side-menu"] [tabindex="0"] [tabindex="0"]').length`,
    );
    found.check(nested === 0, `${nested} menu rows hold a second Tab stop`);
    await found.target(
      page.getByRole('button', { name: '关闭菜单', exact: true }),
      'the dimmed screen that closes the menu',
    );
    await found.audit(page, 'menu');

    await page.getByTestId('side-menu').getByText('支出报表', { exact: true }).click();
    await onScreen(page, 'HomeTransactionReport');
    await page.getByTestId('report-bar-chart').waitFor();
    await found.title(page, '支出报表');
    await found.target(
      page.getByRole('link', { name: '返回', exact: true }).filter({ visible: true }),
      'the back button',
    );
    await found.audit(page, 'report-list');

    await page.locator('[data-testid^="report-card-"]').first().click();
    await onScreen(page, 'HomeTransactionReportDetail');
    await page.getByText('当月详情', { exact: true }).waitFor();
    await found.title(page, '报表详情');
    await found.audit(page, 'month-detail');
    await goBack(page, 'HomeTransactionReport');
    await goBack(page, 'Index');

    await openFromMenu(page, '家庭信息', 'Home');
    await page.getByText('移除', { exact: true }).waitFor();
    await found.title(page, '我的家庭');
    await found.target(page.getByRole('button', { name: '移除', exact: true }), '"移除"');
    await found.target(page.getByRole('button', { name: '更多操作', exact: true }), '"•••"');
    await found.audit(page, 'family');
    await goBack(page, 'Index');

    await openMenu(page);
    await page.getByTestId('side-menu').getByText('欢迎回来!').click();
    await onScreen(page, 'Profile');
    await found.title(page, '个人中心');
    await found.target(page.getByRole('button', { name: '更换头像', exact: true }), 'the avatar');
    await found.audit(page, 'profile');

    await page.getByTestId('profile-row-MyMobile').click();
    await onScreen(page, 'MyMobile');
    await found.title(page, '绑定手机号');
    const form = page.getByTestId('screen-MyMobile');
    await form.getByPlaceholder('请输入您的手机号').fill(phone.mobile);
    await form.getByText('发送验证码', { exact: true }).click();
    await form.getByText(/^\(\d+s\)重新发送$/).waitFor();
    await found.audit(page, 'binding');
    await goBack(page, 'Profile');
    await goBack(page, 'Index');

    await openFromMenu(page, '反馈', 'Feedback');
    await found.title(page, '反馈');
    const stars = page.getByRole('radiogroup', { name: '评分', exact: true });
    for (let star = 1; star <= 5; star++) {
      await found.target(stars.getByRole('radio', { name: `${star} 星` }), `star ${star}`);
    }
    await page.getByTestId('star-3').click();
    const chosen = await stars.getByRole('radio', { checked: true }).allTextContents();
    found.check(
      (await stars.getByRole('radio', { name: '3 星', checked: true }).count()) === 1,
      `after a tap on the third star the checked stars are ${JSON.stringify(chosen)}`,
    );
    await found.audit(page, 'feedback');

    // The invitee answers: both answers are big enough to tap.
    const other = await suite.newPage();
    await other.page.setViewportSize(phone);
    await other.page.goto(suite.url());
    await onScreen(other.page, 'Login');
    await logIn(other.page, invitee.identifier, invitee.password);
    await toMainScreen(other.page);
    await openFromMenu(other.page, '邀请请求', 'HomeAccept');
    await other.page.getByText('接受', { exact: true }).waitFor();
    for (const answer of ['拒绝', '接受']) {
      await found.target(other.page.getByRole('button', { name: answer, exact: true }), answer);
    }
    await found.audit(other.page, 'invitations');

    assert.deepEqual(found.problems, [], found.problems.join('\n'));
    assert.deepEqual([...errors, ...other.errors], []);
  }

  for (const phone of PHONES) {
    it(`passes axe on the nine screens at ${phone.width}×${phone.height}, with Chinese names and big targets`, () =>
      walk(phone));
  }
});
