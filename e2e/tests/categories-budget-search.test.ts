import assert from 'node:assert/strict';
import { before, describe, it } from 'node:test';
import { httpApi } from '@tovu/testkit';
import type { ApiCall } from '@tovu/testkit';
import type { Locator, Page } from 'playwright-core';
import { axeFindings, describeFindings } from '../lib/axe';
import { bookToday, logIn, onScreen } from '../lib/app';
import { screenshot } from '../lib/browser';
import {
  addExpense,
  atRest,
  joinFamily,
  openFromMenu,
  signUp,
  toMainScreen,
  visibleText,
} from '../lib/people';
import type { Person } from '../lib/people';
import { useSuite } from '../lib/suite';

const PASSWORD = 'budget-pass-2026';

/** Each phone with a family of its own: the budget's notices come once a month per book. */
const PHONES = [
  { width: 390, height: 844, tag: '390' },
  { width: 360, height: 640, tag: '360' },
] as const;

type Phone = (typeof PHONES)[number];

/** The bar's colours as the browser computes them: the primary blue, orange, red. */
const FILL = {
  normal: 'rgb(14, 114, 192)',
  near: 'rgb(212, 107, 8)',
  over: 'rgb(208, 52, 59)',
} as const;

/** What went wrong on one phone, kept so that one run lists every screen's problems. */
class Findings {
  readonly problems: string[] = [];

  constructor(private readonly phone: Phone) {}

  /** A picture of the screen and axe on it. */
  async look(page: Page, name: string): Promise<void> {
    await screenshot(
      page,
      `categories-budget-search-${name}-${this.phone.width}x${this.phone.height}`,
    );
    const findings = await axeFindings(page);
    if (findings.length > 0) this.problems.push(`axe, ${name}:\n${describeFindings(findings)}`);
  }

  /** The element lies within the phone's width, nothing of it cut at the right. */
  async fits(element: Locator, name: string): Promise<void> {
    const box = await element.boundingBox();
    if (!box) {
      this.problems.push(`${name}: not drawn`);
      return;
    }
    if (box.x < 0 || box.x + box.width > this.phone.width + 0.5) {
      this.problems.push(`${name}: from ${box.x} to ${box.x + box.width}, wider than the phone`);
    }
  }
}

/** A fresh phone of this size, logged in as `who`, on the main screen. */
async function phoneOf(suite: ReturnType<typeof useSuite>, phone: Phone, who: Person) {
  const opened = await suite.newPage();
  await opened.page.setViewportSize(phone);
  await opened.page.goto(suite.url());
  await onScreen(opened.page, 'Login');
  await logIn(opened.page, who.identifier, who.password);
  await toMainScreen(opened.page);
  return opened;
}

/** Closes the side menu by a tap on the dimmed screen beside it, not on the menu over it. */
async function closeMenu(page: Page): Promise<void> {
  const overlay = page.getByRole('button', { name: '关闭菜单', exact: true });
  const box = await overlay.boundingBox();
  assert.ok(box, 'the dimmed screen is drawn');
  await overlay.click({ position: { x: box.width - 12, y: box.height / 2 } });
  await page.waitForFunction(
    (id) =>
      (document.querySelector(`[data-testid="${id}"]`)?.getBoundingClientRect().right ?? 0) <= 0,
    'side-menu',
  );
}

/** Back to the main screen by the header's back arrow, the side menu closed. */
async function backToMain(page: Page): Promise<void> {
  await page.getByRole('link', { name: '返回' }).filter({ visible: true }).last().click();
  await onScreen(page, 'Index');
  const menu = await page
    .getByTestId('side-menu')
    .boundingBox()
    .catch(() => null);
  if (menu && menu.x >= 0) await closeMenu(page);
}

/** The time line's row with this description. */
function rowOf(page: Page, description: string): Locator {
  return page
    .getByTestId('screen-Index')
    .getByTestId(/^timeline-row-\d+$/)
    .filter({ hasText: description });
}

/** Enters an expense through the form, in the category named, and waits for its row. */
async function addInApp(
  page: Page,
  entry: { debit: string; description: string; category: string },
  looks?: { findings: Findings },
): Promise<void> {
  await page.getByLabel('新增', { exact: true }).click();
  const form = page.getByTestId('entry-form');
  await atRest(form);
  await form.getByPlaceholder('支出金额', { exact: true }).fill(entry.debit);
  await form.getByPlaceholder('描述信息', { exact: true }).fill(entry.description);
  if (looks) await looks.findings.look(page, 'form');
  await form.getByText('支出分类:', { exact: true }).click();
  const grid = form.getByTestId('category-grid');
  await grid.waitFor();
  assert.equal(await grid.getByRole('button').count(), 13);
  if (looks) await looks.findings.look(page, 'grid');
  await grid.getByRole('button', { name: entry.category, exact: true }).click();
  await form
    .getByTestId('entry-category-name')
    .getByText(entry.category, { exact: true })
    .waitFor();
  await form.getByText('提交', { exact: true }).click();
  await visibleText(page, '确定录入').click();
  await rowOf(page, entry.description).waitFor();
  // The confirmation fades out after the row is there: gone before any picture is taken.
  await page.getByText('确定录入', { exact: true }).waitFor({ state: 'detached' });
}

/** The budget's bar in this tone, with this line. */
async function barShows(page: Page, tone: keyof typeof FILL, text: string): Promise<void> {
  const bar = page.getByTestId('budget-bar');
  await bar.getByText(text, { exact: true }).waitFor();
  const fill = bar.getByTestId(`budget-fill-${tone}`);
  await fill.waitFor();
  const colour = await fill.evaluate((node) => getComputedStyle(node).backgroundColor);
  assert.equal(colour, FILL[tone]);
}

/** The notice bar another member's phone shows once it reads its notices again. */
async function noticeOn(page: Page, text: string): Promise<void> {
  await page.reload();
  await onScreen(page, 'Index', 20_000);
  await page.getByTestId('notice-bars').getByText(text, { exact: true }).waitFor();
}

describe('categories, the monthly budget and the search', () => {
  const suite = useSuite({ seed: false });
  let call: ApiCall;

  before(() => {
    call = httpApi(suite.url());
  });

  for (const phone of PHONES) {
    it(`on a ${phone.width}×${phone.height} phone: a category on the row and in the ring, the bar and its notices, the search`, async () => {
      const findings = new Findings(phone);
      const maker = await signUp(call, suite.server(), {
        identifier: `maker-${phone.tag}@budget.e2e`,
        realName: '甲',
        password: PASSWORD,
      });
      const member = await signUp(call, suite.server(), {
        identifier: `member-${phone.tag}@budget.e2e`,
        realName: '乙',
        password: PASSWORD,
      });
      // 成员, who holds no "budget_manage": the first role offered, 家长, does.
      await joinFamily(call, maker, member, '成员');
      // The other member's expense, sent as another phone would: no category, so 其他.
      await addExpense(call, member, { day: bookToday(), debit: '10.00', description: '乙的午饭' });

      const a = await phoneOf(suite, phone, maker);
      const b = await phoneOf(suite, phone, member);
      const { page } = a;

      // An expense with a category: on its row, in the description's grey, fitting the phone.
      await addInApp(
        page,
        { debit: '60', description: '全家早饭', category: '餐饮' },
        { findings },
      );
      const row = rowOf(page, '全家早饭');
      await row.getByText('餐饮', { exact: true }).waitFor();
      await rowOf(page, '乙的午饭').getByText('其他', { exact: true }).waitFor();
      const grey = await row
        .getByText('餐饮', { exact: true })
        .evaluate((node) => getComputedStyle(node).color);
      const descriptionGrey = await row
        .getByText('全家早饭', { exact: true })
        .evaluate((node) => getComputedStyle(node).color);
      assert.equal(grey, descriptionGrey);
      await findings.fits(row, 'the time line row');
      await findings.look(page, 'row');

      // The next new form starts with the category chosen last.
      await page.getByLabel('新增', { exact: true }).click();
      const form = page.getByTestId('entry-form');
      await atRest(form);
      await form.getByTestId('entry-category-name').getByText('餐饮', { exact: true }).waitFor();
      await form.getByText('取消', { exact: true }).click();
      await form.waitFor({ state: 'hidden' });

      // The budget, set on its screen by the family's creator.
      await openFromMenu(page, '每月预算', 'Budget');
      const screen = page.getByTestId('screen-Budget');
      await screen.getByPlaceholder('每月预算金额', { exact: true }).fill('100');
      await screen.getByText('保存', { exact: true }).click();
      await visibleText(page, '预算已保存').waitFor();
      // The toast fades in and out over the screen: its picture is taken once it has gone.
      await page.getByText('预算已保存', { exact: true }).waitFor({ state: 'detached' });
      await findings.look(page, 'budget-screen');
      await backToMain(page);
      await barShows(page, 'normal', '本月已支出 ￥70.00 / 预算 ￥100.00');
      await findings.fits(page.getByTestId('budget-bar'), 'the budget bar');
      await findings.look(page, 'bar-below-80');

      // Past 80 %: orange here, and a notice on the other member's phone.
      await addInApp(page, { debit: '15', description: '打车回家', category: '交通' });
      await barShows(page, 'near', '本月已支出 ￥85.00 / 预算 ￥100.00');
      await findings.look(page, 'bar-80');
      await noticeOn(b.page, '本月支出已达预算的80%');
      await findings.look(b.page, 'notice-80');

      // Past 100 %: red, with the excess, and the second notice.
      await addInApp(page, { debit: '20', description: '水果', category: '买菜' });
      await barShows(page, 'over', '本月已支出 ￥105.00 / 预算 ￥100.00');
      await page.getByTestId('budget-bar').getByText('已超出 ￥5.00', { exact: true }).waitFor();
      await findings.fits(page.getByTestId('budget-bar'), 'the budget bar past the budget');
      await findings.look(page, 'bar-over');
      await noticeOn(b.page, '本月支出已超出预算');

      // The other member sees the budget and cannot change it.
      await openFromMenu(b.page, '每月预算', 'Budget');
      const seen = b.page.getByTestId('screen-Budget');
      await seen.getByText('￥100.00', { exact: true }).waitFor();
      assert.equal(await seen.getByPlaceholder('每月预算金额').count(), 0);
      assert.equal(await seen.getByText('保存', { exact: true }).count(), 0);

      // The month's rings: the members', then the categories' under it.
      await openFromMenu(page, '支出报表', 'HomeTransactionReport');
      const month = bookToday().slice(0, 7);
      const card = page.getByTestId(`report-card-${month}`);
      await card.getByText(/最多: 餐饮 ￥60\.00/).waitFor();
      await card.getByText(/预算 ￥100\.00 · 105\.0%/).waitFor();
      await card.click();
      await onScreen(page, 'HomeTransactionReportDetail');
      const members = page.getByTestId('report-member-chart');
      const categories = page.getByTestId('report-category-chart');
      await categories.getByText('分类支出占比', { exact: true }).waitFor();
      await categories
        .getByTestId('report-category-food')
        .getByText('餐饮', { exact: true })
        .waitFor();
      await categories.getByText('￥60.00 · 57.1%', { exact: true }).waitFor();
      const membersBox = await members.boundingBox();
      const categoriesBox = await categories.boundingBox();
      assert.ok(
        membersBox && categoriesBox && categoriesBox.y > membersBox.y,
        'the rings in order',
      );
      await categories.scrollIntoViewIfNeeded();
      await findings.fits(categories, 'the category ring');
      await findings.look(page, 'rings');
      await page.getByRole('link', { name: '返回' }).filter({ visible: true }).last().click();
      await onScreen(page, 'HomeTransactionReport');
      await backToMain(page);

      // The search: a hint first, then by text, then by member alone.
      await page.getByRole('button', { name: '搜索', exact: true }).click();
      await onScreen(page, 'TransactionSearch');
      const search = page.getByTestId('screen-TransactionSearch');
      await search.getByTestId('search-hint').waitFor();
      await findings.look(page, 'search-start');
      const field = search.getByPlaceholder('搜索描述信息', { exact: true });
      await field.fill('早饭');
      await field.press('Enter');
      await search.getByText('共1笔, 合计 ￥60.00', { exact: true }).waitFor();
      await search
        .getByTestId(/^timeline-row-\d+$/)
        .filter({ hasText: '全家早饭' })
        .waitFor();
      await findings.look(page, 'search-text');

      await search.getByText('清除', { exact: true }).click();
      await search.getByTestId('search-hint').waitFor();
      await search
        .getByTestId('search-members')
        .getByRole('button', { name: '乙', exact: true })
        .click();
      await search.getByText('共1笔, 合计 ￥10.00', { exact: true }).waitFor();
      await search
        .getByTestId(/^timeline-row-\d+$/)
        .filter({ hasText: '乙的午饭' })
        .waitFor();
      await findings.look(page, 'search-member');

      assert.deepEqual(findings.problems, []);
      assert.deepEqual(a.errors, []);
      assert.deepEqual(b.errors, []);
    });
  }
});
