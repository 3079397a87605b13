import type { PageResult } from '@tovu/protocol';
import { DEMO_ACCOUNTS, DEMO_PASSWORD, runNow } from '@tovu/testkit';
import type { Locator, Page } from 'playwright-core';

/** The greeting word the app shows for an hour of the day. */
function timeWord(hour: number): string {
  if (hour <= 10) return '早上';
  if (hour <= 14) return '中午';
  if (hour <= 18) return '下午';
  return '晚上';
}

/**
 * The app's greeting of `name` by the hour of the page's clock. Near the turn of an hour the app
 * may have read the clock on one side and the test on the other, so either word is taken then.
 */
export async function greetingIn(page: Page, name: string): Promise<Locator> {
  // A string, so that no helper of the test's own compiler reaches into the page.
  const hours = await page.evaluate<number[]>(
    '[-60000, 60000].map((by) => new Date(Date.now() + by).getHours())',
  );
  const words = [...new Set(hours.map(timeWord))];
  return page.getByText(new RegExp(`${name}, (${words.join('|')})好!`));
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

/** Closes the demo notification's bar, which lies under the main screen's top bar. */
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

/**
 * Today on the run's clock in the family's calendar (China, as the browser's zone and the
 * server's), "YYYY-MM-DD". Read it once per test: midnight may pass while the test runs.
 */
export function bookToday(): string {
  const parts = new Intl.DateTimeFormat('en', {
    timeZone: 'Asia/Shanghai',
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
  }).formatToParts(runNow());
  const part = (type: string) => parts.find((p) => p.type === type)?.value ?? '';
  return `${part('year')}-${part('month')}-${part('day')}`;
}
