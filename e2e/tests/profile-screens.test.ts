/*
 * Walks demo members through the personal centre in a browser: viewing the card, uploading an
 * avatar, editing the profile and changing a password. A test starts with enter, which logs in
 * with the demo password and clears what covers the main screen, then goes through the side menu
 * to the profile. The avatar test draws its own picture in the page, uploads it, and reads the
 * stored result back as pixels. Changes stay on the server between tests, so once 小明 has a new
 * password, enter no longer works for him.
 */
import assert from 'node:assert/strict';
import { before, describe, it } from 'node:test';
import { DEMO_ACCOUNTS, DEMO_PASSWORD } from '@tovu/testkit';
import { Paths } from '@tovu/protocol';
import type { Page } from 'playwright-core';
import { closeNoticeBar, logIn, onScreen } from '../lib/app';
import { screenshot } from '../lib/browser';
import { readTopAnnouncement } from '../lib/demo';
import { useSuite } from '../lib/suite';
import type { PhonePage } from '../lib/suite';

const NEW_PASSWORD = 'xiaoming-new-2026';
/**
 * The query that asks for the 200 × 200 version; the menu card's image is found by this ending of
 * its src.
 */
const THUMBNAIL = '?imageView2/1/w/200/h/200';

/**
 * A 600 × 400 PNG drawn in the page: red left and right thirds around a blue centre square, so
 * that a centre crop is all blue and any other cut shows red.
 */
async function widePicture(page: Page): Promise<Buffer> {
  // A centred square of a 600 × 400 picture runs from x = 100 to x = 500, exactly the blue area. A
  // cut from the left edge would start in red. The data URL is split at its comma, since only the
  // part after it is base64.
  const data = await page.evaluate<string>(`(() => {
    const canvas = document.createElement('canvas');
    canvas.width = 600;
    canvas.height = 400;
    const context = canvas.getContext('2d');
    context.fillStyle = '#ff0000';
    context.fillRect(0, 0, 600, 400);
    context.fillStyle = '#0000ff';
    context.fillRect(100, 0, 400, 400);
    return canvas.toDataURL('image/png').split(',')[1];
  })()`);
  return Buffer.from(data, 'base64');
}

/**
 * corner and centre hold red, green and blue from 0 to 255; alpha is cut off. For a 300 × 300
 * picture they are read at (1, 1) and (150, 150).
 */
type Drawn = { width: number; height: number; corner: number[]; centre: number[] };

/** Loads a picture in the page: its size and the colours at its corner and centre. */
async function drawnPicture(page: Page, url: string): Promise<Drawn> {
  // A string, so that no helper of the test's own compiler reaches into the page.
  return page.evaluate<Drawn>(`(async (url) => {
    const image = new Image();
    image.src = url;
    await image.decode();
    const canvas = document.createElement('canvas');
    canvas.width = image.naturalWidth;
    canvas.height = image.naturalHeight;
    const context = canvas.getContext('2d');
    context.drawImage(image, 0, 0);
    const at = (x, y) => Array.from(context.getImageData(x, y, 1, 1).data.slice(0, 3));
    return {
      width: image.naturalWidth,
      height: image.naturalHeight,
      corner: at(1, 1),
      centre: at(image.naturalWidth >> 1, image.naturalHeight >> 1),
    };
  })(${JSON.stringify(url)})`);
}

/** Mostly blue, with a little room for the encoder. */
function blue([r = 0, g = 0, b = 0]: number[]): boolean {
  // Pure blue [0, 0, 255] passes and red [255, 0, 0] fails. A missing channel counts as 0, so an
  // empty array fails on blue.
  return r < 40 && g < 40 && b > 200;
}

// The browser does not show a test a form's file parts: the page notes each part it adds.
const NOTE_FORM_PARTS = `(() => {
  const append = FormData.prototype.append;
  window.formParts = [];
  FormData.prototype.append = function (name, ...rest) {
    window.formParts.push(name);
    return append.call(this, name, ...rest);
  };
})()`;

async function openMenu(page: Page): Promise<void> {
  await page.getByTestId('menu-button').click();
  // The greeting shows that the menu has opened; openProfile then taps this same text to reach the
  // profile.
  await page.getByTestId('side-menu').getByText('欢迎回来!').waitFor();
}

async function openProfile(page: Page): Promise<void> {
  await openMenu(page);
  await page.getByTestId('side-menu').getByText('欢迎回来!').click();
  await onScreen(page, 'Profile');
}

async function back(page: Page, to: string): Promise<void> {
  await page.getByRole('link', { name: '返回', exact: true }).click();
  await onScreen(page, to);
}

describe('the personal centre against the real server', () => {
  const suite = useSuite();

  // Each test changes a member of its own: 爸爸 only looks and meets the top announcement, 妈妈
  // gets a picture and a nickname, 小明 a new password.
  before(() => readTopAnnouncement(suite.url(), [DEMO_ACCOUNTS.mama, DEMO_ACCOUNTS.xiaoming]));

  /** A fresh page of the member on the main screen, the notice bar over the menu button closed. */
  async function enter(identifier: string, { topAnnouncement = false } = {}): Promise<PhonePage> {
    const phone = await suite.newPage();
    const { page } = phone;
    // Must be registered before goto: an init script runs ahead of the page's own scripts on each
    // load, so no form part is added unrecorded. The list starts empty again with each load.
    await page.addInitScript(NOTE_FORM_PARTS);
    await page.goto(suite.url());
    await onScreen(page, 'Login');
    await logIn(page, identifier, DEMO_PASSWORD);
    await onScreen(page, 'Index', 20_000);
    // Only a caller that expects the announcement asks for this click; for a member who has
    // already read it, the click would wait for a button that never comes.
    if (topAnnouncement) await page.getByText('知道了', { exact: true }).click();
    await closeNoticeBar(page);
    return phone;
  }

  it('shows the card and the four rows of 爸爸', async () => {
    const { page, errors } = await enter(DEMO_ACCOUNTS.baba, { topAnnouncement: true });
    // The wait begins before the profile opens and is awaited afterwards, so a quick response
    // cannot slip past.
    const prefix = page.waitForResponse((r) => r.url().includes(Paths.globalConfig));
    await openProfile(page);
    assert.ok((await (await prefix).json()).code > 0, 'the avatar prefix is fetched');
    await page.getByText('创建者', { exact: true }).waitFor();
    await page.getByText('爸爸 (我们的家), 欢迎回来', { exact: true }).waitFor();
    await page.getByText('基础操作', { exact: true }).waitFor();
    for (const extra of ['进行个人信息修改', '绑定邮箱', '绑定手机号']) {
      await page.getByText(extra, { exact: true }).first().waitFor();
    }
    await screenshot(page, 'profile-1-centre');
    assert.deepEqual(errors, []);
  });

  it('uploads a picture chosen in the file chooser as a 300 × 300 centre square, shown on the menu card as a 200 × 200 thumbnail', async () => {
    const { page, errors } = await enter(DEMO_ACCOUNTS.mama);
    await openProfile(page);
    const picture = await widePicture(page);
    // Both waits are set up before the tap that causes them. The chooser is then filled from
    // memory, without a file on disk.
    const chooser = page.waitForEvent('filechooser');
    const upload = page.waitForRequest((r) => new URL(r.url()).pathname === '/upload');
    await page.getByTestId('profile-avatar').click();
    await (await chooser).setFiles({ name: 'wide.png', mimeType: 'image/png', buffer: picture });

    const sent = await upload;
    // The boundary shows that the body went out as a real multipart form; the browser adds it
    // itself when it sends FormData.
    assert.match(
      String(await sent.headerValue('content-type')),
      /^multipart\/form-data; boundary=/,
    );
    // The comparison covers order as well as names: file first, then token, then key.
    assert.deepEqual(await page.evaluate('window.formParts'), ['file', 'token', 'key']);
    const stored = (await (await sent.response())?.json()) as { key: string };
    // The name is 11 to 14 digits followed by at least one more digit or small letter, as in
    // avatar/7/17000000000ab.png.
    assert.match(stored.key, /^avatar\/\d+\/\d{11,14}[0-9a-z]+\.png$/);

    await page.getByText('头像已更新', { exact: true }).waitFor();
    const avatar = `${suite.url()}/files/${stored.key}`;
    await page.locator(`img[src="${avatar}"]`).waitFor({ state: 'attached' });
    await screenshot(page, 'profile-2-new-avatar');

    // The picture is loaded from the page's own origin, which the canvas needs: pixels of a
    // foreign image could not be read back.
    const square = await drawnPicture(page, avatar);
    assert.deepEqual([square.width, square.height], [300, 300]);
    // Size alone would also fit a squeezed picture, whose corner would be red. Blue at both points
    // shows that the centre was cut out.
    assert.ok(blue(square.corner) && blue(square.centre), JSON.stringify(square));

    // The menu is still open underneath.
    await back(page, 'Index');
    const card = page.getByTestId('side-menu').locator(`img[src$="${THUMBNAIL}"]`);
    await card.waitFor({ state: 'attached' });
    const src = String(await card.getAttribute('src'));
    assert.match(src, /\/files\/avatar\/\d+\/.+\.png\?imageView2\/1\/w\/200\/h\/200$/);
    const thumbnail = await drawnPicture(page, src);
    // The natural size is that of the file received, so this checks the scaling by the server and
    // not the size the card is drawn at.
    assert.deepEqual([thumbnail.width, thumbnail.height], [200, 200]);
    await screenshot(page, 'profile-3-menu-card');
    assert.deepEqual(errors, []);
  });

  it('changes the nickname; the QQ field keeps only digits and one dot', async () => {
    const { page, errors } = await enter(DEMO_ACCOUNTS.mama);
    await openProfile(page);
    await page.getByText('进行个人信息修改', { exact: true }).click();
    await onScreen(page, 'MyProfile');
    await page.getByPlaceholder('昵称').fill('老妈');
    await page.getByPlaceholder('QQ').fill('');
    // Typed key by key, so that the field filters each change: the letter a and the second dot are
    // dropped, and 12a345.6.7 becomes 12345.67.
    await page.getByPlaceholder('QQ').pressSequentially('12a345.6.7');
    assert.equal(await page.getByPlaceholder('QQ').inputValue(), '12345.67');
    // A plain number replaces the filter sample before the form is saved.
    await page.getByPlaceholder('QQ').fill('123456');
    await page.getByPlaceholder('个人介绍').fill('一家之主');
    await screenshot(page, 'profile-4-my-profile');
    await page.getByText('确定修改', { exact: true }).click();
    await onScreen(page, 'Profile');
    // The card must carry the new nickname without a reload or a fresh login.
    await page.getByText('老妈 (我们的家), 欢迎回来', { exact: true }).waitFor();
    assert.deepEqual(errors, []);
  });

  it('changes the password; the new one logs in, the old one no more', async () => {
    const { page, errors } = await enter(DEMO_ACCOUNTS.xiaoming);
    await openProfile(page);
    await page.getByText('密码修改', { exact: true }).first().click();
    await onScreen(page, 'MyPassword');
    await page.getByPlaceholder('旧密码').fill(DEMO_PASSWORD);
    await page.getByPlaceholder('新密码').fill(NEW_PASSWORD);
    await page.getByPlaceholder('密码确认').fill(NEW_PASSWORD);
    await screenshot(page, 'profile-5-my-password');
    await page.getByText('确定修改', { exact: true }).click();
    await onScreen(page, 'Profile');

    // Logging out is done from the side menu, which is still open under the profile.
    await back(page, 'Index');
    await page.getByText('退出登录', { exact: true }).click();
    await onScreen(page, 'Login');
    // The old password is tried first, while the login screen is still showing, and has to be
    // refused.
    await logIn(page, DEMO_ACCOUNTS.xiaoming, DEMO_PASSWORD);
    await page.getByText('账号或密码错误').first().waitFor();
    // The identifier is still in the form after the refusal, so only the password is replaced.
    await page.getByPlaceholder('密码').fill(NEW_PASSWORD);
    await page.getByText('登录', { exact: true }).click();
    await onScreen(page, 'Index', 20_000);
    assert.deepEqual(errors, []);
  });
});
