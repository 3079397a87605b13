import assert from 'node:assert/strict';
import { before, describe, it } from 'node:test';
import { Paths } from '@tovu/protocol';
import { httpApi } from '@tovu/testkit';
import type { Locator, Page } from 'playwright-core';
import { axeFindings, describeFindings } from '../lib/axe';
import { bookToday, logIn, onScreen } from '../lib/app';
import { screenshot } from '../lib/browser';
import { addExpense, atRest, joinFamily, openMenu, signUp, visibleText } from '../lib/people';
import type { Person } from '../lib/people';
import { useSuite } from '../lib/suite';

const PASSWORD = 'layers-pass-2026';
const MAKER = { identifier: 'maker@layers.e2e', realName: '老王', password: PASSWORD };
const MEMBER = { identifier: 'member@layers.e2e', realName: '小王', password: PASSWORD };
const NOTICE = '这是演示服务器，数据随时可能被清空。';
const EMPTY_LOGIN = '账号和密码不能为空';
/** More months than a phone's chart shows at once, so that a year's January is among them. */
const MONTHS = 14;
/** The report list's first page: the months the chart draws before the list is scrolled. */
const REPORT_PAGE = 10;
const PHONES = [
  { width: 390, height: 844 },
  { width: 360, height: 640 },
] as const;
// The palette's red, as the browser reports a colour.
const RED = 'rgb(208, 52, 59)';

type Box = { x: number; y: number; width: number; height: number };

/** The 10th of the month `back` months before the one of `day` ("YYYY-MM-DD"). */
function monthsBefore(day: string, back: number): string {
  const [year, month] = day.split('-').map(Number) as [number, number];
  const index = year * 12 + (month - 1) - back;
  return `${Math.floor(index / 12)}-${String((index % 12) + 1).padStart(2, '0')}-10`;
}

const centre = (box: Box) => ({ x: box.x + box.width / 2, y: box.y + box.height / 2 });

const overlap = (a: Box, b: Box) =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

async function boxOf(element: Locator): Promise<Box> {
  const box = await element.boundingBox();
  assert.ok(box, 'the element is drawn');
  return box;
}

/** The test ids of the topmost element at this point and of everything around it. */
async function idsAt(page: Page, point: { x: number; y: number }): Promise<string[]> {
  // A string, so that no helper of the test's own compiler reaches into the page.
  return page.evaluate<string[]>(`(() => {
    const ids = [];
    for (let at = document.elementFromPoint(${point.x}, ${point.y}); at; at = at.parentElement) {
      const id = at.getAttribute('data-testid');
      if (id) ids.push(id);
    }
    return ids;
  })()`);
}

/** Whether what lies at a point is drawn over the main screen, not on it. */
const overScreen = (ids: string[]) => !ids.includes('screen-Index');

describe('layers and looks: toasts, notice bars, dialogs, the list, the chart', () => {
  const suite = useSuite();
  let maker: Person;

  before(async () => {
    const call = httpApi(suite.url());
    maker = await signUp(call, suite.server(), MAKER);
    const member = await signUp(call, suite.server(), MEMBER);
    await joinFamily(call, maker, member);
    const today = bookToday();
    // Small months, then this month far above them: the chart draws it red.
    for (let back = MONTHS - 1; back >= 1; back--) {
      const description = `第${back}个月前`;
      await addExpense(call, maker, {
        day: monthsBefore(today, back),
        debit: '10.00',
        description,
      });
    }
    await addExpense(call, maker, { day: today, debit: '100.00', description: '这个月' });
  });

  it('shows one toast at a time, which takes no tap', async () => {
    const { page, errors } = await suite.newPage();
    await page.goto(suite.url());
    await onScreen(page, 'Login');
    // Enter in the password field reaches the form whatever lies over the screen.
    await page.getByPlaceholder('密码').focus();
    await page.keyboard.press('Enter');
    const toast = visibleText(page, EMPTY_LOGIN);
    await toast.waitFor();
    // Counts the toasts drawn from now on, to know when the second one is there.
    await page.evaluate(`(() => {
      window.toastsDrawn = 0;
      new MutationObserver((changes) => {
        for (const change of changes)
          for (const node of change.addedNodes)
            if ((node.textContent || '').includes('${EMPTY_LOGIN}')) window.toastsDrawn += 1;
      }).observe(document.body, { childList: true, subtree: true });
    })()`);
    // A mask over the screen would take the focus away: the test gives it back.
    await page.getByPlaceholder('密码').focus();
    await page.keyboard.press('Enter');
    await page.waitForFunction(
      () => (window as unknown as { toastsDrawn: number }).toastsDrawn > 0,
    );
    assert.equal(await page.getByText(EMPTY_LOGIN, { exact: true }).count(), 1);

    // Under the toast and beside it the screen takes the tap, not the toast or a mask.
    // Faded in all the way; a trial tap would not do, as the toast takes none.
    await page.waitForFunction(
      (node) => {
        for (let at: Element | null = node; at; at = at.parentElement) {
          if (Number(getComputedStyle(at).opacity) < 1) return false;
        }
        return true;
      },
      await toast.elementHandle(),
    );
    await screenshot(page, 'layers-toast');
    const signUpLink = page.getByText('注册账号', { exact: true });
    const bubble = centre(await boxOf(toast));
    const beside = centre(await boxOf(signUpLink));
    for (const point of [bubble, beside]) {
      const ids = await idsAt(page, point);
      assert.ok(ids.includes('screen-Login'), `a tap at ${JSON.stringify(point)} lands on ${ids}`);
    }
    // Drawn whole over the fields, which do not show through it.
    const fill = await toast.evaluate((node) => {
      for (let at: Element | null = node; at; at = at.parentElement) {
        const colour = getComputedStyle(at).backgroundColor;
        if (colour !== 'rgba(0, 0, 0, 0)') return colour;
      }
      return 'none';
    });
    assert.equal(fill, 'rgb(51, 51, 51)');
    await signUpLink.click();
    await onScreen(page, 'SignUp');
    assert.deepEqual(errors, []);
  });

  for (const phone of PHONES) {
    it(`keeps bars, dialogs, the list and the chart apart at ${phone.width}×${phone.height}`, async () => {
      const size = `${phone.width}x${phone.height}`;
      const problems: string[] = [];
      const audit = async (page: Page, name: string) => {
        await screenshot(page, `layers-${name}-${size}`);
        const findings = await axeFindings(page);
        if (findings.length > 0) problems.push(`axe, ${name}:\n${describeFindings(findings)}`);
      };

      const { page, errors } = await suite.newPage();
      await page.setViewportSize(phone);
      // More messages than the counter shows: it reads "10+".
      await page.route(`**${Paths.messageCount}*`, async (route) => {
        const reply = (await (await route.fetch()).json()) as Record<string, unknown>;
        await route.fulfill({ json: { ...reply, responseResult: 12 } });
      });
      await page.goto(suite.url());
      await onScreen(page, 'Login');
      await logIn(page, maker.identifier, maker.password);
      await onScreen(page, 'Index', 20_000);
      const bars = page.getByTestId('notice-bars');
      await bars.getByText(NOTICE).waitFor();
      const rows = page.locator('[data-testid^="timeline-row-"]');
      await rows.first().waitFor();

      // The bar lies under the top bar: its buttons take their taps.
      for (const id of ['menu-button', 'announcement-button']) {
        const ids = await idsAt(page, centre(await boxOf(page.getByTestId(id))));
        assert.ok(ids.includes(id), `${id} is covered by ${ids.join(' < ')}`);
      }
      const close = bars.getByRole('button', { name: '关闭通知', exact: true });
      const closeBox = await boxOf(close);
      assert.ok(closeBox.width >= 44 && closeBox.height >= 44, JSON.stringify(closeBox));
      await audit(page, 'timeline-notice');

      // The sheet and its dim lie over the bar; "取消" at its bottom only closes it.
      const barPoint = centre(await boxOf(bars));
      await rows.first().click();
      const cancel = visibleText(page, '取消');
      await atRest(cancel);
      const entries = await page
        .getByText(/^(查看详情|修改|删除|取消)$/)
        .filter({ visible: true })
        .allTextContents();
      assert.deepEqual(entries, ['查看详情', '修改', '删除', '取消']);
      assert.ok(overScreen(await idsAt(page, barPoint)), 'the dim lies over the notice bar');
      await audit(page, 'sheet');
      await cancel.click();
      await visibleText(page, '查看详情').waitFor({ state: 'hidden' });

      // The confirmation of a deletion: over the bar too, its "确定删除" red.
      await rows.first().click();
      await atRest(visibleText(page, '删除'));
      await visibleText(page, '删除').click();
      const confirm = visibleText(page, '确定删除');
      await atRest(confirm);
      await page.getByText('查看详情', { exact: true }).waitFor({ state: 'detached' });
      assert.equal(await confirm.evaluate((node) => getComputedStyle(node).color), RED);
      assert.ok(overScreen(await idsAt(page, barPoint)), 'the dim lies over the notice bar');
      await audit(page, 'delete');
      // The sheet that opened the dialog may still be fading under it.
      await visibleText(page, '取消').last().click();
      await confirm.waitFor({ state: 'hidden' });

      // At the end of the list the last amount is clear of the add button.
      const footer = page.getByText('全部加载完成', { exact: true });
      await page.waitForFunction(() => {
        const row = document.querySelector('[data-testid^="timeline-row-"]');
        let list = row?.parentElement ?? null;
        while (list && list.scrollHeight <= list.clientHeight) list = list.parentElement;
        if (list) list.scrollTop = list.scrollHeight;
        return [...document.querySelectorAll('div')].some((d) => d.textContent === '全部加载完成');
      });
      await footer.waitFor();
      assert.equal(await rows.count(), MONTHS);
      const lastAmount = rows.last().getByText(/^￥/);
      await page.waitForFunction(
        (node) => {
          let list = node?.parentElement ?? null;
          while (list && list.scrollHeight <= list.clientHeight) list = list.parentElement;
          if (!list) return true;
          list.scrollTop = list.scrollHeight;
          return list.scrollTop + list.clientHeight >= list.scrollHeight - 1;
        },
        await lastAmount.elementHandle(),
      );
      const addBox = await boxOf(page.getByRole('button', { name: '新增', exact: true }));
      const amountBox = await boxOf(lastAmount);
      assert.ok(!overlap(addBox, amountBox), `${JSON.stringify(amountBox)} under the button`);
      await screenshot(page, `layers-timeline-end-${size}`);

      // The menu's "10+" beside "消息", not over it.
      await openMenu(page);
      const messages = page.getByTestId('menu-row-messages');
      const counter = await boxOf(messages.getByText('10+', { exact: true }));
      const label = await boxOf(messages.getByText('消息', { exact: false }).first());
      assert.ok(
        !overlap(counter, label),
        `${JSON.stringify(counter)} over ${JSON.stringify(label)}`,
      );
      await audit(page, 'menu-badge');

      // The chart: one baseline, whole columns at its edges, a hint that it scrolls, a legend.
      await messages.page().getByTestId('side-menu').getByText('支出报表', { exact: true }).click();
      await onScreen(page, 'HomeTransactionReport');
      const chart = page.getByTestId('report-bar-chart');
      const columns = chart.locator('[data-testid^="report-bar-2"]');
      await page.waitForFunction(
        (count) => document.querySelectorAll('[data-testid^="report-bar-2"]').length === count,
        REPORT_PAGE,
      );
      await atRest(columns.last());
      const plots = await chart.locator('[data-testid^="report-bar-2"] svg').all();
      const bottoms = new Set<number>();
      for (const plot of plots) {
        const box = await boxOf(plot);
        bottoms.add(Math.round(box.y + box.height));
      }
      assert.equal(bottoms.size, 1, `bars end at ${[...bottoms].join(', ')}`);
      const viewport = await chart.evaluate((node) => {
        const column = node.querySelector('[data-testid^="report-bar-2"]');
        let list = column?.parentElement ?? null;
        while (list && list.scrollWidth <= list.clientWidth) list = list.parentElement;
        const box = (list ?? node).getBoundingClientRect();
        return { x: box.x, width: box.width, scrolls: list !== null };
      });
      assert.ok(viewport.scrolls, 'the months are more than the chart shows');
      for (const column of await columns.all()) {
        const box = await boxOf(column);
        const left = Math.max(box.x, viewport.x);
        const right = Math.min(box.x + box.width, viewport.x + viewport.width);
        const shown = Math.max(0, right - left);
        assert.ok(shown < 1 || shown > box.width - 1, `a column cut to ${shown} of ${box.width}`);
      }
      await chart.getByText('左右滑动查看更多月份', { exact: true }).waitFor();
      await chart
        .getByTestId('report-bar-legend')
        .getByText(/^红色：/)
        .waitFor();
      await audit(page, 'report-chart');

      await columns.last().click();
      await onScreen(page, 'HomeTransactionReportDetail');
      await page.getByTestId('report-member-chart').waitFor();
      await audit(page, 'report-detail');

      assert.deepEqual(problems, [], problems.join('\n'));
      assert.deepEqual(errors, []);
    });
  }
});
