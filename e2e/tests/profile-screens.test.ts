import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { DEMO_ACCOUNTS, DEMO_PASSWORD } from '@tovu/testkit';
import { Paths } from '@tovu/protocol';
import type { Browser, Page } from 'playwright-core';
import { closeNoticeBar, logIn, onScreen, pageErrors } from '../lib/app';
import { launchBrowser, newPhonePage, screenshot } from '../lib/browser';
import { startServer } from '../lib/server';
import type { RunningServer } from '../lib/server';
import { ensureWebBuild } from '../lib/webBuild';

const NEW_PASSWORD = 'baba-new-2026';
const THUMBNAIL = '?imageView2/1/w/200/h/200';

/**
 * A 600 × 400 PNG drawn in the page: red left and right thirds around a blue centre square, so
 * that a centre crop is all blue and any other cut shows red.
 */
async function widePicture(page: Page): Promise<Buffer> {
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
  return r < 40 && g < 40 && b > 200;
}

describe('the personal centre against the real server', () => {
  let browser: Browser;
  let server: RunningServer;
  let page: Page;
  let errors: string[];

  before(async () => {
    ensureWebBuild();
    server = await startServer();
    browser = await launchBrowser();
    page = await newPhonePage(browser);
    errors = pageErrors(page);
    // The browser does not show a test a form's file parts: the page notes each part it adds.
    await page.addInitScript(`(() => {
      const append = FormData.prototype.append;
      window.formParts = [];
      FormData.prototype.append = function (name, ...rest) {
        window.formParts.push(name);
        return append.call(this, name, ...rest);
      };
    })()`);
  });
  after(async () => {
    await browser?.close();
    await server?.dispose();
  });

  async function openMenu(): Promise<void> {
    await page.getByTestId('menu-button').click();
    await page.getByTestId('side-menu').getByText('欢迎回来!').waitFor();
  }

  async function openProfile(): Promise<void> {
    await openMenu();
    await page.getByTestId('side-menu').getByText('欢迎回来!').click();
    await onScreen(page, 'Profile');
  }

  async function back(to: string): Promise<void> {
    await page.getByRole('link', { name: `${to}, back` }).click();
    await onScreen(page, to);
  }

  it('shows the card and the four rows of 爸爸', async () => {
    await page.goto(server.url);
    await onScreen(page, 'Login');
    await logIn(page, DEMO_ACCOUNTS.baba, DEMO_PASSWORD);
    await onScreen(page, 'Index', 20_000);
    // The top announcement, then the notice bar that lies over the menu button.
    await page.getByText('知道了', { exact: true }).click();
    await closeNoticeBar(page);

    const prefix = page.waitForResponse((r) => r.url().includes(Paths.globalConfig));
    await openProfile();
    assert.ok((await (await prefix).json()).code > 0, 'the avatar prefix is fetched');
    await page.getByText('创建者', { exact: true }).waitFor();
    await page.getByText('爸爸 (我们的家), 欢迎回来', { exact: true }).waitFor();
    await page.getByText('基础操作', { exact: true }).waitFor();
    for (const extra of ['进行个人信息修改', '绑定邮箱', '绑定手机号']) {
      await page.getByText(extra, { exact: true }).first().waitFor();
    }
    await screenshot(page, 'profile-1-centre');
  });

  it('uploads a picture chosen in the file chooser as a 300 × 300 centre square', async () => {
    const picture = await widePicture(page);
    const chooser = page.waitForEvent('filechooser');
    const upload = page.waitForRequest((r) => new URL(r.url()).pathname === '/upload');
    await page.getByTestId('profile-avatar').click();
    await (await chooser).setFiles({ name: 'wide.png', mimeType: 'image/png', buffer: picture });

    const sent = await upload;
    assert.match(
      String(await sent.headerValue('content-type')),
      /^multipart\/form-data; boundary=/,
    );
    assert.deepEqual(await page.evaluate('window.formParts'), ['file', 'token', 'key']);
    const stored = (await (await sent.response())?.json()) as { key: string };
    assert.match(stored.key, /^avatar\/\d+\/\d{11,14}[0-9a-z]+\.png$/);

    await page.getByText('头像已更新', { exact: true }).waitFor();
    const avatar = `${server.url}/files/${stored.key}`;
    await page.locator(`img[src="${avatar}"]`).waitFor({ state: 'attached' });
    await screenshot(page, 'profile-2-new-avatar');

    const square = await drawnPicture(page, avatar);
    assert.deepEqual([square.width, square.height], [300, 300]);
    assert.ok(blue(square.corner) && blue(square.centre), JSON.stringify(square));
  });

  it('shows the 200 × 200 thumbnail on the side menu card', async () => {
    // The menu is still open underneath.
    await back('Index');
    const card = page.getByTestId('side-menu').locator(`img[src$="${THUMBNAIL}"]`);
    await card.waitFor({ state: 'attached' });
    const src = String(await card.getAttribute('src'));
    assert.match(src, /\/files\/avatar\/\d+\/.+\.png\?imageView2\/1\/w\/200\/h\/200$/);
    const thumbnail = await drawnPicture(page, src);
    assert.deepEqual([thumbnail.width, thumbnail.height], [200, 200]);
    await screenshot(page, 'profile-3-menu-card');
  });

  it('changes the nickname; the QQ field keeps only digits and one dot', async () => {
    await page.getByTestId('side-menu').getByText('欢迎回来!').click();
    await onScreen(page, 'Profile');
    await page.getByText('进行个人信息修改', { exact: true }).click();
    await onScreen(page, 'MyProfile');
    await page.getByPlaceholder('昵称').fill('老爸');
    await page.getByPlaceholder('QQ').fill('');
    await page.getByPlaceholder('QQ').pressSequentially('12a345.6.7');
    assert.equal(await page.getByPlaceholder('QQ').inputValue(), '12345.67');
    await page.getByPlaceholder('QQ').fill('123456');
    await page.getByPlaceholder('个人介绍').fill('一家之主');
    await screenshot(page, 'profile-4-my-profile');
    await page.getByText('确定修改', { exact: true }).click();
    await onScreen(page, 'Profile');
    await page.getByText('老爸 (我们的家), 欢迎回来', { exact: true }).waitFor();
  });

  it('changes the password; the new one logs in, the old one no more', async () => {
    await page.getByText('密码修改', { exact: true }).first().click();
    await onScreen(page, 'MyPassword');
    await page.getByPlaceholder('旧密码').fill(DEMO_PASSWORD);
    await page.getByPlaceholder('新密码').fill(NEW_PASSWORD);
    await page.getByPlaceholder('密码确认').fill(NEW_PASSWORD);
    await screenshot(page, 'profile-5-my-password');
    await page.getByText('确定修改', { exact: true }).click();
    await onScreen(page, 'Profile');

    await back('Index');
    await page.getByText('退出登录', { exact: true }).click();
    await onScreen(page, 'Login');
    await logIn(page, DEMO_ACCOUNTS.baba, DEMO_PASSWORD);
    await page.getByText('账号或密码错误').first().waitFor();
    await page.getByPlaceholder('密码').fill(NEW_PASSWORD);
    await page.getByText('登录', { exact: true }).click();
    await onScreen(page, 'Index', 20_000);
    assert.deepEqual(errors, []);
  });
});
