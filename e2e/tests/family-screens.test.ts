import assert from 'node:assert/strict';
import { before, describe, it } from 'node:test';
import { Paths } from '@tovu/protocol';
import { httpApi } from '@tovu/testkit';
import type { ApiCall } from '@tovu/testkit';
import type { Page } from 'playwright-core';
import { bookToday, onScreen } from '../lib/app';
import { screenshot } from '../lib/browser';
import {
  addExpense,
  atRest,
  loggedIn,
  openFromMenu,
  signUp,
  toMainScreen,
  visibleText,
} from '../lib/people';
import type { Person } from '../lib/people';
import { useSuite } from '../lib/suite';

const PASSWORD = 'family-pass-2026';
const JIA = { identifier: 'jia@family.e2e', realName: '甲', password: PASSWORD };
const YI = { identifier: 'yi@family.e2e', realName: '乙', password: PASSWORD };
const GREETING = '一起记账吧，乙！';

/**
 * The app starts again at the main screen's address: the current user, with the privileges of
 * now, is fetched anew. (A reload would reopen the screen shown, on top of the main screen.)
 */
async function restart(page: Page): Promise<void> {
  await page.goto(new URL('/', page.url()).href);
  await toMainScreen(page);
}

/** Whether the toolkit badge shows its dot beside the element with this test id. */
async function hasDot(page: Page, testId: string): Promise<boolean> {
  return (await page.getByTestId(testId).locator('xpath=following-sibling::*').count()) > 0;
}

describe('the family road in two browsers', () => {
  const suite = useSuite();
  let jia: Person;
  let yi: Person;
  let call: ApiCall;

  before(async () => {
    call = httpApi(suite.url());
    jia = await signUp(call, suite.server(), JIA);
    yi = await signUp(call, suite.server(), YI);
  });

  it('甲 invites 乙, 乙 accepts, they share a book; 甲 removes 乙 and dissolves the family', async () => {
    const a = await loggedIn(suite, jia);

    // 甲 alone: the empty state, then the search.
    await openFromMenu(a.page, '家庭信息', 'Home');
    await a.page.getByText('你还是孤零零的一个人').waitFor();
    await screenshot(a.page, 'family-1-alone');
    await a.page.getByText('开始邀请家庭成员').click();
    await onScreen(a.page, 'HomeInvitation');
    await a.page.getByText('请输入搜索内容').waitFor();
    await a.page.getByPlaceholder('搜索').fill(YI.identifier);
    await a.page.getByText(`开始搜索-${YI.identifier}`).click();
    await a.page.getByText('没有简介').waitFor();
    await screenshot(a.page, 'family-2-search');

    // The card, then the roles, then the dialog.
    await a.page.getByText(YI.realName, { exact: true }).click();
    await a.page.getByText('邀请[乙]加入家庭').waitFor();
    await a.page.getByText('发送邀请').click();
    await visibleText(a.page, '被邀请用户和角色均不能为空').waitFor();
    await a.page.getByText('家长', { exact: true }).click();
    await a.page.getByPlaceholder('给对方打个招呼').fill(GREETING);
    // The radio's mark grows in for 300 ms.
    await a.page.waitForTimeout(400);
    await screenshot(a.page, 'family-3-invitation');
    await a.page.getByText('发送邀请').click();
    await visibleText(a.page, '邀请已发送').waitFor();
    await a.page.getByText('邀请[乙]加入家庭').waitFor({ state: 'hidden' });
    await screenshot(a.page, 'family-4-sent');

    // 乙: the dot on the menu button and the count on the invitations row.
    const b = await loggedIn(suite, yi);
    assert.equal(await hasDot(b.page, 'menu-button'), true);
    await b.page.getByTestId('menu-button').click();
    const invitations = b.page.getByTestId('menu-row-invitations');
    await invitations.getByText('1', { exact: true }).waitFor();
    // The drawer slides in.
    await b.page.waitForTimeout(400);
    await screenshot(b.page, 'family-5-menu');
    await invitations.getByText('邀请请求').click();
    await onScreen(b.page, 'HomeAccept');
    await b.page.getByText('甲 邀你为 家长').waitFor();
    await b.page.getByText(GREETING).waitFor();
    await screenshot(b.page, 'family-6-invitations');
    await b.page.getByText('接受', { exact: true }).click();
    await b.page.getByText('已接受').waitFor();
    await screenshot(b.page, 'family-7-accepted');

    // One book: each sees the other's expense. Both are of one day, read once, for midnight may
    // pass before the report is read.
    const day = bookToday();
    await addExpense(call, jia, { day, debit: '12.50', description: '甲买的早饭' });
    await addExpense(call, yi, { day, debit: '30.00', description: '乙买的午饭' });
    await restart(a.page);
    await restart(b.page);
    for (const page of [a.page, b.page]) {
      await page.getByLabel('甲 ￥12.50').waitFor();
      await page.getByLabel('乙 ￥30.00').waitFor();
    }
    await screenshot(b.page, 'family-8-shared-book');

    // One report: the same month with both expenses, 乙 the largest spender, 甲 the smallest.
    const month = `${day.slice(0, 4)}年 ${day.slice(5, 7)}月`;
    for (const page of [a.page, b.page]) {
      await openFromMenu(page, '支出报表', 'HomeTransactionReport');
      await page.getByText(`${month} 期间总计产生了 2 笔支出, 支出总额为 ￥ 42.50`).click();
      await onScreen(page, 'HomeTransactionReportDetail');
      await page.getByText('总计有 2 笔支出, 支出总额为 ￥ 42.50').waitFor();
      await page.getByText('最大支出者：乙').waitFor();
      await page
        .getByText(
          `于 ${day.slice(0, 4)}年${day.slice(5, 7)}月${day.slice(8, 10)}日 支出了 ￥ 30.00`,
        )
        .waitFor();
      await page.getByText('最小支出者：甲').waitFor();
      await restart(page);
    }

    // 甲 made the family: both members are listed; only 乙's row can be removed.
    await openFromMenu(a.page, '家庭信息', 'Home');
    await a.page.getByTestId('screen-Home').getByText('我的家庭').waitFor();
    await a.page.getByText('甲 - 创建者').waitFor();
    await a.page.getByText('乙 - 家长').waitFor();
    assert.equal(await a.page.getByText('移除', { exact: true }).count(), 1);
    await screenshot(a.page, 'family-9-members');
    // Removing asks first; the confirmed removal takes the row off at once.
    await a.page.getByText('移除', { exact: true }).click();
    await atRest(visibleText(a.page, '确定将乙移出家庭?'));
    await screenshot(a.page, 'family-9b-remove');
    const removed = a.page.waitForResponse(
      (r) => r.request().method() === 'DELETE' && r.url().includes(Paths.homeMemberById),
    );
    await visibleText(a.page, '确定移除').click();
    assert.ok(((await (await removed).json()) as { code: number }).code > 0);
    await a.page.getByText('乙 - 家长').waitFor({ state: 'detached' });
    // The list is not asked again; placed anew, it lists 甲 alone. The menu is still open.
    await a.page.getByRole('link', { name: '返回', exact: true }).click();
    await onScreen(a.page, 'Index');
    await a.page.getByText('家庭信息').click();
    await onScreen(a.page, 'Home');
    await a.page.getByText('甲 - 创建者').waitFor();
    assert.equal(await a.page.getByText('乙 - 家长').count(), 0);

    // 甲 dissolves what is left.
    await a.page.getByTestId('home-menu-button').click();
    await a.page.getByText('解散家庭').waitFor();
    await screenshot(a.page, 'family-10-menu');
    await a.page.getByText('解散家庭').click();
    const warning = visibleText(a.page, '解散之后，所有成员都将回到无家庭状态');
    await warning.waitFor();
    // The dialogs fade in and out.
    await a.page.waitForTimeout(400);
    await screenshot(a.page, 'family-11-dissolve');
    await visibleText(a.page, '确定解散').click();
    await a.page.getByText('你还是孤零零的一个人').waitFor();
    await warning.waitFor({ state: 'hidden' });
    await a.page.waitForTimeout(400);
    await screenshot(a.page, 'family-12-dissolved');

    assert.deepEqual([...a.errors, ...b.errors], []);
  });
});
