/*
 * Taps each writing button twice, or lets an answer come too late, and checks that one write
 * results. The tests watch two sides: the requests the page sends, and what the server holds
 * afterwards, read through the API or the admin command. They share one suite, so what one test
 * stores is still there for the next; each uses a text of its own to keep its count apart. Request
 * recording has to begin before the tap it is meant to count.
 */
import assert from 'node:assert/strict';
import { before, describe, it } from 'node:test';
import { Paths } from '@tovu/protocol';
import { DEMO_ACCOUNTS, DEMO_PASSWORD, httpApi, logIn as apiLogIn } from '@tovu/testkit';
import type { ApiCall } from '@tovu/testkit';
import type { Page } from 'playwright-core';
import { bookToday, onScreen } from '../lib/app';
import { screenshot } from '../lib/browser';
import { readTopAnnouncement } from '../lib/demo';
import {
  addExpense,
  loggedIn,
  openFromMenu,
  requestsTo,
  signUp,
  visibleText,
  wholeBook,
} from '../lib/people';
import type { Person } from '../lib/people';
import { useSuite } from '../lib/suite';

const PASSWORD = 'once-pass-2026';
const ROWS = '[data-testid^="timeline-row-"]';

/** Fills the entry form and opens its confirmation. */
async function enterExpense(page: Page, debit: string, description: string): Promise<string> {
  // Needs a book with at least one expense: on an empty one this wait runs out.
  await page.locator(ROWS).first().waitFor();
  await page.getByLabel('新增').click();
  const form = page.getByTestId('entry-form');
  await form.getByText('支出录入').waitFor();
  await form.getByPlaceholder('支出金额').fill(debit);
  await form.getByPlaceholder('描述信息').fill(description);
  await form.getByText('提交', { exact: true }).click();
  // The amount appears as it was typed: for "12.5" the heading ends in "支出 ￥12.5 元". It is
  // returned so that a caller can wait for the confirmation to go away.
  const heading = `${bookToday()} 支出 ￥${debit} 元`;
  await visibleText(page, heading).waitFor();
  return heading;
}

/**
 * Counts exact matches instead of looking for one, so an expense stored twice shows up as 2.
 */
const withDescription = (book: { description: string }[], text: string) =>
  book.filter((row) => row.description === text).length;

describe('every write is made once, however it is tapped', () => {
  const suite = useSuite();
  let call: ApiCall;
  let mama: { token: string };

  before(async () => {
    call = httpApi(suite.url());
    await readTopAnnouncement(suite.url(), [DEMO_ACCOUNTS.mama, DEMO_ACCOUNTS.xiaoming]);
    // A session of the test's own, apart from the page's, for adding expenses and reading the book
    // straight from the server.
    mama = { token: await apiLogIn(call, DEMO_ACCOUNTS.mama, DEMO_PASSWORD) };
  });

  it('"确定录入" tapped twice stores one expense', async () => {
    const { page, errors } = await loggedIn(suite, {
      identifier: DEMO_ACCOUNTS.mama,
      realName: '妈妈',
      password: DEMO_PASSWORD,
    });
    const adds = requestsTo(page, 'POST', Paths.transaction);
    const heading = await enterExpense(page, '12.5', '双击也只记一笔');
    await visibleText(page, '确定录入').dblclick();
    await page.getByTestId('entry-form').waitFor({ state: 'hidden' });
    // With first() a doubled row does not stop the test here; the counts below report it instead.
    await page.getByText('双击也只记一笔').first().waitFor();
    // The confirmation has to be gone before the page is searched for the description, which must
    // then appear once.
    await visibleText(page, heading).waitFor({ state: 'hidden' });
    assert.equal(adds.length, 1);
    assert.equal(withDescription(await wholeBook(call, mama), '双击也只记一笔'), 1);
    assert.equal(await page.getByText('双击也只记一笔').count(), 1);
    assert.deepEqual(errors, []);
  });

  it('"确定删除" tapped twice deletes once, with no refusal', async () => {
    // Added through the API before the page opens, so the row is in the list as it loads, and its
    // id names the row to tap.
    const id = await addExpense(call, mama, {
      day: bookToday(),
      debit: '3.00',
      description: '要删掉的一笔',
    });
    const { page, errors } = await loggedIn(suite, {
      identifier: DEMO_ACCOUNTS.mama,
      realName: '妈妈',
      password: DEMO_PASSWORD,
    });
    const deletes = requestsTo(page, 'DELETE', Paths.transactionById);
    await page.getByTestId(`timeline-row-${id}`).click();
    await visibleText(page, '删除').click();
    await visibleText(page, '确定删除').dblclick();
    // Detached means gone from the document, not merely hidden.
    await page.getByTestId(`timeline-row-${id}`).waitFor({ state: 'detached' });
    // A second request, had the tap sent one, would be on its way by now.
    await page.waitForLoadState('networkidle');
    assert.equal(deletes.length, 1);
    assert.equal(await page.getByText('支出记录不存在').count(), 0);
    assert.deepEqual(errors, []);
  });

  it('an add that gets no answer in time is kept, and its retry stores it once', async () => {
    const { page, errors } = await loggedIn(suite, {
      identifier: DEMO_ACCOUNTS.mama,
      realName: '妈妈',
      password: DEMO_PASSWORD,
    });
    // The server stores the first add, but its answer comes too late: the app has given up.
    let stalled = true;
    await page.route(`**${Paths.transaction}`, async (route) => {
      // Only the first POST is held back; reads of the list and the later retry pass straight
      // through.
      if (route.request().method() !== 'POST' || !stalled) return route.continue();
      // Cleared before the wait below, so a retry sent while the first answer is still held is not
      // stalled as well.
      stalled = false;
      // This really sends the request, so the expense is stored before the delay begins.
      const response = await route.fetch();
      await new Promise((resolve) => setTimeout(resolve, 17_000));
      // The page may have dropped the request by now, which makes fulfill reject; that is expected
      // here and must not fail the test.
      await route.fulfill({ response }).catch(() => undefined);
    });
    await enterExpense(page, '8.8', '慢网络里的一笔');
    await visibleText(page, '确定录入').click();
    // The notice has to come from the app giving up by itself, so the wait is longer than the
    // default of most steps here.
    await page.getByText('已离线保存，联网后自动同步').waitFor({ timeout: 25_000 });
    const form = page.getByTestId('entry-form');
    await form.waitFor({ state: 'hidden' });
    await page.getByText('待同步', { exact: true }).waitFor();
    await screenshot(page, 'once-1-slow-network');
    // The page still calls the expense unsynced, yet the server already has it: this is the state
    // in which a careless retry would make a second one.
    assert.equal(withDescription(await wholeBook(call, mama), '慢网络里的一笔'), 1);

    // Sent again with its key: the server answers with the expense it stored the first time.
    await page.getByText('1 笔支出待同步').click();
    await page.getByText('待同步', { exact: true }).waitFor({ state: 'detached' });
    await page.locator(ROWS).getByText('慢网络里的一笔').first().waitFor();
    // Still 1 after the retry; a server that took it for a new expense would give 2.
    assert.equal(withDescription(await wholeBook(call, mama), '慢网络里的一笔'), 1);
    assert.deepEqual(errors, []);
  });

  it('feedback "提交" tapped twice sends one suggestion', async () => {
    const { page, errors } = await loggedIn(suite, {
      identifier: DEMO_ACCOUNTS.xiaoming,
      realName: '小明',
      password: DEMO_PASSWORD,
    });
    await openFromMenu(page, '反馈', 'Feedback');
    await page.getByTestId('star-4').click();
    await page.getByPlaceholder('请描述你的意见和建议').fill('双击提交只算一次');
    await page.getByText('提交', { exact: true }).dblclick();
    await page.getByText('感谢你的评价。').waitFor();
    await onScreen(page, 'Index');
    // Asks the server itself, since the page's thanks would look the same after two suggestions.
    const listed = suite.server().mustRun(['admin', 'feedback', 'list']);
    assert.equal(listed.split('\n').filter((line) => line.includes('双击提交只算一次')).length, 1);
    assert.deepEqual(errors, []);
  });

  describe('a family made by double taps', () => {
    let inviter: Person;
    let invitee: Person;
    // Two fresh accounts, so neither has a family or an open invitation from elsewhere; the
    // sign-ups use the API caller set by the outer hook.
    before(async () => {
      inviter = await signUp(call, suite.server(), {
        identifier: 'inviter@once.e2e',
        realName: '丙',
        password: PASSWORD,
      });
      invitee = await signUp(call, suite.server(), {
        identifier: 'invitee@once.e2e',
        realName: '丁',
        password: PASSWORD,
      });
    });

    it('"发送邀请" tapped twice sends one invitation; "接受" tapped twice accepts it once', async () => {
      const a = await loggedIn(suite, inviter);
      const sent = requestsTo(a.page, 'POST', Paths.homeInvitation);
      await openFromMenu(a.page, '家庭信息', 'Home');
      await a.page.getByText('开始邀请家庭成员').click();
      await onScreen(a.page, 'HomeInvitation');
      await a.page.getByPlaceholder('搜索').fill(invitee.identifier);
      // The search button carries the typed text in its label, so finding it also shows that the
      // field took the whole identifier.
      await a.page.getByText(`开始搜索-${invitee.identifier}`).click();
      await a.page.getByText(invitee.realName, { exact: true }).click();
      await a.page.getByText(`邀请[${invitee.realName}]加入家庭`).waitFor();
      // The role chosen here is the one the invitee reads later, in "丙 邀你为 家长".
      await a.page.getByText('家长', { exact: true }).click();
      await a.page.getByText('发送邀请').dblclick();
      await visibleText(a.page, '邀请已发送').waitFor();
      // Lets a second request from the double tap go out before the count is taken.
      await a.page.waitForLoadState('networkidle');
      assert.equal(sent.filter((q) => q.url().endsWith(Paths.homeInvitation)).length, 1);

      // The invitee's page opens only after the invitation is sent, so it is there to be found.
      const b = await loggedIn(suite, invitee);
      const accepts = requestsTo(b.page, 'POST', Paths.homeAccept);
      await openFromMenu(b.page, '邀请请求', 'HomeAccept');
      await b.page.getByText(`${inviter.realName} 邀你为 家长`).waitFor();
      await b.page.getByText('接受', { exact: true }).dblclick();
      await b.page.getByText('已接受').waitFor();
      await b.page.waitForLoadState('networkidle');
      assert.equal(accepts.length, 1);
      // An acceptance sent twice could also show itself as this refusal, so its absence is checked
      // besides the request count.
      assert.equal(await b.page.getByText('邀请已经处理过了').count(), 0);
      assert.deepEqual([...a.errors, ...b.errors], []);
    });
  });
});
