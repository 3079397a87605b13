import type { PageResult } from '@tovu/protocol';
import { DEMO_ACCOUNTS, DEMO_PASSWORD } from '@tovu/testkit';
import type { Page } from 'playwright-core';

/** The greeting word the app shows for the hour of the browser's own clock. */
export async function timeWordInPage(page: Page): Promise<string> {
  const hour = await page.evaluate(() => new Date().getHours());
  if (hour <= 10) return '早上';
  if (hour <= 14) return '中午';
  if (hour <= 18) return '下午';
  return '晚上';
}

export async function logIn(page: Page, identifier: string, password: string): Promise<void> {
  await page.getByPlaceholder('邮箱/手机号').fill(identifier);
  await page.getByPlaceholder('密码').fill(password);
  await page.getByText('登录', { exact: true }).click();
}

/** Waits until a route's screen is shown. */
export async function onScreen(page: Page, route: string, timeout = 15_000): Promise<void> {
  await page.getByTestId(`screen-${route}`).waitFor({ timeout });
}

/** Collects uncaught page errors, which a test expects to stay empty. */
export function pageErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  return errors;
}

/** Closes the demo notification's bar, which lies over the main screen's menu button. */
export async function closeNoticeBar(page: Page): Promise<void> {
  const bars = page.getByTestId('notice-bars');
  await bars.getByText('×', { exact: true }).click();
  await bars.waitFor({ state: 'detached' });
}

/** 爸爸 logged in on the main screen, with the top announcement and the notice bar closed. */
export async function onMainScreen(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await onScreen(page, 'Login');
  await logIn(page, DEMO_ACCOUNTS.baba, DEMO_PASSWORD);
  await onScreen(page, 'Index');
  await page.getByText('知道了', { exact: true }).click();
  await page.getByTestId('notice-bars').getByText('这是演示服务器，数据随时可能被清空。').waitFor();
  await closeNoticeBar(page);
}

/** Runs `act` and gives back the page reply to the request whose path and query match `path`. */
export async function replyTo<T>(page: Page, path: RegExp, act: () => Promise<unknown>) {
  const matches = (address: string) => {
    const url = new URL(address);
    return path.test(url.pathname + url.search);
  };
  const [response] = await Promise.all([page.waitForResponse((r) => matches(r.url())), act()]);
  const body = (await response.json()) as { code: number; responseResult: PageResult<T> };
  return { url: new URL(response.url()), body };
}

/** Today in the family's calendar (China, as the browser's zone and the server's), "YYYY-MM-DD". */
export function bookToday(): string {
  const parts = new Intl.DateTimeFormat('en', {
    timeZone: 'Asia/Shanghai',
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
  }).formatToParts(new Date());
  const part = (type: string) => parts.find((p) => p.type === type)?.value ?? '';
  return `${part('year')}-${part('month')}-${part('day')}`;
}
