/*
 * Drives three screens in a browser against one server shared by the tests, and checks both what
 * is drawn and what the server answers. The setup first publishes an announcement and sets the
 * texts that the about page later shows. Each test then logs in a different member on a fresh page
 * through enter, and reaches its screen from the main one by the announcement button or a menu
 * row. Waits for responses are created before the click that causes them, since Playwright reports
 * only responses that arrive after the wait began.
 */
import assert from 'node:assert/strict';
import { before, describe, it } from 'node:test';
import { DEMO_ACCOUNTS, DEMO_PASSWORD } from '@tovu/testkit';
import { Paths } from '@tovu/protocol';
import type { Locator, Page } from 'playwright-core';
import { closeNoticeBar, logIn, onScreen } from '../lib/app';
import { screenshot } from '../lib/browser';
import { readTopAnnouncement } from '../lib/demo';
import { useSuite } from '../lib/suite';

const WELCOME = '欢迎使用 Tovu 家庭记账';
const MEETING = '家庭会议安排';
/**
 * At 84 characters this is just over the 80 that a card shows, so the card's cut text and the
 * dialog's full text differ and an exact match tells them apart. Shortening it to 80 or fewer
 * would break that.
 */
const MEETING_TEXT =
  '本周日晚上七点在客厅开家庭会议，议题有三个：一是下个月的买菜预算，二是暑假出游的目的地和花费，' +
  '三是小明的零花钱是否要调整。请大家提前想一想，有什么想法也可以先在群里说。';
const CARDS = '[data-testid^="notice-card-"]';

/** The toolkit's dialogs stay in the page while they fade; what counts is the visible one. */
function visibleText(page: Page, text: string): Locator {
  return page.getByText(text, { exact: true }).filter({ visible: true });
}

/**
 * Gives the ids in page order, top card first. It does not wait, so a list not yet drawn gives an
 * empty array; callers wait for the first card beforehand.
 */
async function cardIds(page: Page): Promise<number[]> {
  const ids = await page
    .locator(CARDS)
    .evaluateAll((cards) => cards.map((card) => card.getAttribute('data-testid') ?? ''));
  return ids.map((id) => Number(id.replace('notice-card-', '')));
}

/**
 * Counts at once without waiting, so a false is only meaningful after the cards have been drawn.
 */
const hasDot = async (page: Page, id: number) =>
  (await page.getByTestId(`notice-dot-${id}`).count()) > 0;

function responseTo(page: Page, path: string) {
  // Compares the whole path and ignores the query, so a request whose longer path merely contains
  // this one does not end the wait.
  return page.waitForResponse((r) => new URL(r.url()).pathname === path);
}

/** A menu row's words; its icon is a glyph of an icon font, in the private use area. */
async function rowWords(page: Page, testId: string): Promise<string> {
  const text = await page.getByTestId('side-menu').getByTestId(testId).textContent();
  // Only the glyphs are removed; spaces stay, which is why an expected text can end in a space.
  return (text ?? '').replace(/[\uE000-\uF8FF]/g, '');
}

describe('the notice, about and feedback screens against the real server', () => {
  const suite = useSuite();

  before(async () => {
    const server = suite.server();
    // Published before any login, so it is there when the list is first fetched. The first test
    // relies on it being the top card, above the welcome.
    server.mustRun(['admin', 'announce', MEETING, MEETING_TEXT, '--important']);
    server.mustRun(['admin', 'config', 'set', 'AUTHOR', '托付']);
    server.mustRun(['admin', 'config', 'set', 'ADMIN_EMAIL', 'admin@tovu.example']);
    // Only 爸爸 meets the top announcement on the main screen; the others have read it.
    await readTopAnnouncement(server.url, [DEMO_ACCOUNTS.mama, DEMO_ACCOUNTS.xiaoming]);
  });

  /** A fresh page, logged in as the member, on the main screen without its notice bar. */
  async function enter(identifier: string, { topAnnouncement = false } = {}) {
    const { page, errors } = await suite.newPage();
    await page.goto(suite.url());
    await onScreen(page, 'Login');
    await logIn(page, identifier, DEMO_PASSWORD);
    await onScreen(page, 'Index', 20_000);
    // Needed for a member who has not read the welcome yet: its dialog opens over the main screen
    // and must be gone before the test goes on. Passing true for a member who has read it would
    // time out here.
    if (topAnnouncement) {
      await visibleText(page, WELCOME).waitFor();
      const marked = page.waitForResponse((r) => r.url().includes(Paths.announcementMark));
      await page.getByText('知道了', { exact: true }).click();
      assert.ok((await (await marked).json()).code > 0, 'the top announcement is marked');
      await visibleText(page, WELCOME).waitFor({ state: 'detached' });
    }
    // The notice bar lies over the top bar until it is closed.
    await closeNoticeBar(page);
    return { page, errors };
  }

  // Expects the main screen with the menu closed and the notice bar gone, as enter leaves it. The
  // greeting shows that the menu has opened before the row is tapped.
  async function openMenuRow(page: Page, testId: string): Promise<void> {
    await page.getByTestId('menu-button').click();
    await page.getByTestId('side-menu').getByText('欢迎回来!').waitFor();
    await page.getByTestId('side-menu').getByTestId(testId).click();
  }

  it('reads an announcement, whose dot goes, and a message, whose menu counter goes', async () => {
    const { page, errors } = await enter(DEMO_ACCOUNTS.baba, { topAnnouncement: true });

    const listed = responseTo(page, Paths.announcement);
    await page.getByTestId('announcement-button').click();
    await onScreen(page, 'Announcement');
    await listed;
    await page.locator(CARDS).first().waitFor();
    // With fewer than two cards the missing id is undefined, which the next assertion catches
    // before it ends up in a test id.
    const [meeting, welcome] = await cardIds(page);
    assert.ok(meeting !== undefined && welcome !== undefined, 'two announcements');
    const meetingCard = page.getByTestId(`notice-card-${meeting}`);
    await meetingCard.getByText(MEETING, { exact: true }).waitFor();
    await meetingCard.getByText(`${MEETING_TEXT.slice(0, 80)}...`, { exact: true }).waitFor();
    await meetingCard.getByText(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/).waitFor();
    await page.getByTestId(`notice-card-${welcome}`).getByText(WELCOME).waitFor();
    // The welcome was read when its dialog on the main screen was closed.
    assert.deepEqual([await hasDot(page, meeting), await hasDot(page, welcome)], [true, false]);
    await screenshot(page, 'notice-1-announcements');

    await meetingCard.click();
    await visibleText(page, MEETING_TEXT).waitFor();
    await screenshot(page, 'notice-2-announcement-dialog');
    // Closing the dialog sets off two requests, the invitation count and a reload of the list.
    // Both waits must exist before the click, or a quick answer could be missed.
    const counted = responseTo(page, Paths.homeInvitationCount);
    const refreshed = responseTo(page, Paths.announcement);
    await page.getByText('知道了', { exact: true }).click();
    await Promise.all([counted, refreshed]);
    await page.getByTestId(`notice-dot-${meeting}`).waitFor({ state: 'detached' });
    // No filter on visibility here: the wait lasts until the faded dialog has left the page. The
    // card's cut text ends in dots and so does not match exactly.
    await page.getByText(MEETING_TEXT, { exact: true }).waitFor({ state: 'detached' });
    assert.deepEqual(await cardIds(page), [meeting, welcome]);
    await screenshot(page, 'notice-3-announcement-read');
    await page.getByRole('link', { name: '返回', exact: true }).click();
    await onScreen(page, 'Index');

    await openMenuRow(page, 'menu-row-messages');
    await onScreen(page, 'Message');
    await page.locator(CARDS).first().waitFor();
    const [message] = await cardIds(page);
    assert.ok(message !== undefined);
    assert.equal(await hasDot(page, message), true);
    await page.getByText('你的第一条消息', { exact: true }).waitFor();
    await screenshot(page, 'notice-4-messages');
    await page.getByTestId(`notice-card-${message}`).click();
    // The card shows this short text whole as well; the dialog's comes after it in the page.
    await visibleText(page, '你已加入演示家庭，可以在主页点加号按钮录入一笔支出。')
      .nth(1)
      .waitFor();
    const messagesCounted = responseTo(page, Paths.messageCount);
    await page.getByText('知道了', { exact: true }).click();
    // The member had a single unread message, so reading it brings the server's count to 0.
    assert.equal((await (await messagesCounted).json()).responseResult, 0);
    await page.getByRole('link', { name: '返回', exact: true }).click();
    await onScreen(page, 'Index');
    // The menu stayed open underneath, and its counter followed the count.
    await page.getByTestId('side-menu').getByText('欢迎回来!').waitFor();
    // With nothing unread the number goes but the space before it stays.
    assert.equal(await rowWords(page, 'menu-row-messages'), '消息 ');
    await screenshot(page, 'notice-5-menu-after-reading');
    assert.deepEqual(errors, []);
  });

  it('shows the about page with the administrator’s texts', async () => {
    const { page, errors } = await enter(DEMO_ACCOUNTS.mama);
    await openMenuRow(page, 'menu-row-about');
    await onScreen(page, 'About');
    const about = page.getByTestId('screen-About');
    await about.getByText('关于 Tovu', { exact: true }).waitFor();
    await about.getByText('当前版本 : 0.1.0', { exact: true }).waitFor();
    await about
      .getByText('是一款小巧，功能专一的记账软件,由 托付 独立开发完成', { exact: false })
      .waitFor();
    await about.getByText('如有任何疑问，可通过电子邮箱联系管理员：').waitFor();
    await about.getByText('admin@tovu.example', { exact: true }).waitFor();
    await screenshot(page, 'notice-6-about');
    assert.deepEqual(errors, []);
  });

  it('sends feedback with four stars, thanks and goes back', async () => {
    const { page, errors } = await enter(DEMO_ACCOUNTS.xiaoming);
    await openMenuRow(page, 'menu-row-feedback');
    await onScreen(page, 'Feedback');
    const feedback = page.getByTestId('screen-Feedback');
    await feedback.getByText('应用评分:').waitFor();
    // Sent with neither stars nor text, to see that the form refuses and stays open for the real
    // entry below.
    await feedback.getByText('提交', { exact: true }).click();
    await page.getByText('打分和建议均不能为空').waitFor();

    await feedback.getByTestId('star-4').click();
    await feedback.getByText('4 星', { exact: true }).waitFor();
    await feedback.getByPlaceholder('请描述你的意见和建议').fill('希望能按月导出报表');
    await screenshot(page, 'notice-7-feedback');
    const sent = page.waitForResponse(
      (r) => new URL(r.url()).pathname === Paths.feedback && r.request().method() === 'POST',
    );
    await feedback.getByText('提交', { exact: true }).click();
    const reply = await (await sent).json();
    assert.ok(reply.code > 0, JSON.stringify(reply));
    // The response is already settled, so awaiting it again just returns it. A missing body
    // becomes an empty object, which fails the comparison.
    assert.deepEqual(JSON.parse((await sent).request().postData() ?? '{}'), {
      rate: 4,
      content: '希望能按月导出报表',
      lang: 'zh-CN',
    });
    await page.getByText('感谢你的评价。').waitFor();
    // The toast fades in.
    await page.waitForTimeout(300);
    await screenshot(page, 'notice-8-feedback-thanks');
    // Nothing is clicked here: the screen closes by itself after the thanks, and the menu is still
    // open beneath it.
    await page.getByTestId('screen-Feedback').waitFor({ state: 'detached', timeout: 5_000 });
    await page.getByTestId('side-menu').getByText('欢迎回来!').waitFor();
    // Reads the feedback back through the server's own command line, which proves it was stored
    // and not just accepted.
    assert.match(suite.server().mustRun(['admin', 'feedback', 'list']), /希望能按月导出报表/);
    assert.deepEqual(errors, []);
  });
});
