import assert from 'node:assert/strict';
import { before, describe, it } from 'node:test';
import { httpApi } from '@tovu/testkit';
import type { ApiCall } from '@tovu/testkit';
import type { Page } from 'playwright-core';
import { bookToday, onScreen } from '../lib/app';
import { screenshot } from '../lib/browser';
import {
  addExpense,
  atRest,
  joinFamily,
  loggedIn,
  openFromMenu,
  openMenu,
  signUp,
  visibleText,
} from '../lib/people';
import { useSuite } from '../lib/suite';

const PASSWORD = 'change-pass-2026';

/**
 * Reads the menu's name line, "name  (family)"; the menu is opened when closed (coming back
 * from a screen opened from it finds it open) and stays open.
 */
async function menuNameLine(page: Page, name: string): Promise<string> {
  const menu = page.getByTestId('side-menu');
  await openMenu(page);
  // The user is fetched as the menu opens; its answer may change the line.
  await page.waitForLoadState('networkidle');
  const line = await menu.getByText(new RegExp(`^${name}\\s*(\\(.*\\))?$`)).textContent();
  return line ?? '';
}

/** Back to the main screen by the header's back control, one screen at a time. */
async function backToMain(page: Page): Promise<void> {
  const index = page.getByTestId('screen-Index');
  for (let step = 0; step < 3 && !(await index.isVisible()); step++) {
    const back = await page
      .getByRole('link', { name: '返回', exact: true })
      .filter({ visible: true })
      .last()
      .elementHandle();
    assert.ok(back, 'a back control shows');
    await back.click();
    // The screen left takes its header, and so this control, with it.
    await back.waitForElementState('hidden');
  }
  await onScreen(page, 'Index');
}

describe('family changes show at once, without a restart', () => {
  const suite = useSuite({ seed: false });
  let call: ApiCall;
  const person = (identifier: string, realName: string) =>
    signUp(call, suite.server(), { identifier, realName, password: PASSWORD });

  before(() => {
    call = httpApi(suite.url());
  });

  it('the invitee who accepts sees the family and its book; the inviter learns it on the family screen', async () => {
    const wu = await person('wu@changes.e2e', '戊');
    const ji = await person('ji@changes.e2e', '己');
    await addExpense(call, wu, { day: bookToday(), debit: '21.00', description: '戊的早饭' });
    const a = await loggedIn(suite, wu);
    const b = await loggedIn(suite, ji);

    // 戊 invites through the app; 己 accepts on the invitations screen.
    await openFromMenu(a.page, '家庭信息', 'Home');
    await a.page.getByText('开始邀请家庭成员').click();
    await onScreen(a.page, 'HomeInvitation');
    await a.page.getByPlaceholder('搜索').fill(ji.identifier);
    await a.page.getByText(`开始搜索-${ji.identifier}`).click();
    await a.page.getByText(ji.realName, { exact: true }).click();
    await a.page.getByText('家长', { exact: true }).click();
    await a.page.getByText('发送邀请').click();
    await visibleText(a.page, '邀请已发送').waitFor();

    await openFromMenu(b.page, '邀请请求', 'HomeAccept');
    await b.page.getByText('接受', { exact: true }).click();
    await b.page.getByText('已接受').waitFor();
    await backToMain(b.page);
    // No reload: the time line is the family's, and the menu names the family.
    await b.page.getByText('戊的早饭').waitFor();
    assert.match(await menuNameLine(b.page, '己'), /^己\s+\(.+\)$/);
    await b.page.getByTestId('side-menu').getByText('家庭信息', { exact: true }).click();
    await onScreen(b.page, 'Home');
    await b.page.getByText('戊 - 创建者').waitFor();
    await b.page.getByText('己 - 家长').waitFor();
    await b.page.getByTestId('home-menu-button').waitFor();
    await screenshot(b.page, 'changes-1-joined');

    // 戊, whose screens were drawn before 己 joined, learns it when the family screen shows.
    await backToMain(a.page);
    await openFromMenu(a.page, '家庭信息', 'Home');
    await a.page.getByText('己 - 家长').waitFor();
    await a.page.getByTestId('home-menu-button').click();
    await a.page.getByText('解散家庭').waitFor();
    await a.page.getByTestId('home-menu-backdrop').click();

    // Removing asks first, says what the server said, and takes the row off.
    await a.page.getByText('移除', { exact: true }).click();
    await atRest(visibleText(a.page, '确定将己移出家庭?'));
    await screenshot(a.page, 'changes-2-remove');
    await visibleText(a.page, '取消').click();
    await a.page.getByText('己 - 家长').waitFor();
    await a.page.getByText('移除', { exact: true }).click();
    await visibleText(a.page, '确定移除').click();
    await a.page.getByText('己 - 家长').waitFor({ state: 'detached' });
    await a.page.getByText('戊 - 创建者').waitFor();
    assert.deepEqual([...a.errors, ...b.errors], []);
  });

  it('a member who leaves no longer sees the book of the family left', async () => {
    const xin = await person('xin@changes.e2e', '辛');
    const ren = await person('ren@changes.e2e', '壬');
    await joinFamily(call, xin, ren);
    await addExpense(call, xin, { day: bookToday(), debit: '15.00', description: '辛的午饭' });
    const { page, errors } = await loggedIn(suite, ren);
    await page.getByText('辛的午饭').waitFor();
    await openFromMenu(page, '家庭信息', 'Home');
    await page.getByTestId('home-menu-button').click();
    await page.getByText('离开家庭').click();
    await visibleText(page, '确定离开').click();
    await page.getByText('你还是孤零零的一个人').waitFor();
    await backToMain(page);
    await page.getByText('辛的午饭').waitFor({ state: 'detached' });
    assert.match(await menuNameLine(page, '壬'), /^壬\s*$/);
    assert.deepEqual(errors, []);
  });
});
