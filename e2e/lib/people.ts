import assert from 'node:assert/strict';
import { Paths } from '@tovu/protocol';
import type { PageResult } from '@tovu/protocol';
import { registerAndLogin } from '@tovu/testkit';
import type { ApiCall } from '@tovu/testkit';
import type { Locator, Page, Request } from 'playwright-core';
import { closeNoticeBar, logIn, onScreen } from './app';
import type { RunningServer } from './server';
import type { PhonePage, Suite } from './suite';

export type NewPerson = { identifier: string; realName: string; password: string };
export type Person = NewPerson & { token: string };

/** A fresh account through the server's registration, its top announcement already read. */
export async function signUp(
  call: ApiCall,
  server: RunningServer,
  who: NewPerson,
): Promise<Person> {
  const token = await registerAndLogin(call, (id) => server.lastCode(id, 'USER_REG'), who);
  const top = await call('GET', Paths.announcementTop, undefined, token);
  const id = (top.responseResult as { id?: number } | undefined)?.id;
  if (id) await call('POST', `${Paths.announcementMark}${id}`, {}, token);
  return { ...who, token };
}

/** Adds an expense through the API, as another phone of the family would. */
export async function addExpense(
  call: ApiCall,
  who: { token: string },
  expense: { day: string; debit: string; description: string },
): Promise<number> {
  const { day, debit, description } = expense;
  const body = { transactionDate: day, debit, description };
  const added = await call('POST', Paths.transaction, body, who.token);
  assert.ok(added.code > 0, JSON.stringify(added));
  return (added.responseResult as { id: number }).id;
}

/** Every expense of the user's book, newest first, as the time line orders them. */
export async function wholeBook(
  call: ApiCall,
  who: { token: string },
): Promise<{ id: number; description: string }[]> {
  const all: { id: number; description: string }[] = [];
  for (let page = 1; ; page++) {
    const reply = await call(
      'GET',
      `${Paths.transaction}?pagesize=50&pagenum=${page}`,
      undefined,
      who.token,
    );
    const { data } = reply.responseResult as PageResult<{ id: number; description: string }>;
    all.push(...data);
    if (data.length < 50) return all;
  }
}

/** The main screen with the notice bar closed, when one shows, so that the list starts on top. */
export async function toMainScreen(page: Page): Promise<void> {
  await onScreen(page, 'Index', 20_000);
  const bars = page.getByTestId('notice-bars');
  if (await bars.isVisible().catch(() => false)) await closeNoticeBar(page);
}

/** A fresh phone, logged in as `who`, on the main screen. */
export async function loggedIn(suite: Suite, who: NewPerson): Promise<PhonePage> {
  const phone = await suite.newPage();
  await phone.page.goto(suite.url());
  await onScreen(phone.page, 'Login');
  await logIn(phone.page, who.identifier, who.password);
  await toMainScreen(phone.page);
  return phone;
}

/**
 * Opens the side menu unless it is open already (coming back from a screen opened from it finds
 * it open). A closed menu waits off the screen's left edge, drawn all the same.
 */
export async function openMenu(page: Page): Promise<void> {
  const box = await page
    .getByTestId('side-menu')
    .boundingBox()
    .catch(() => null);
  if (!box || box.x < 0) await page.getByTestId('menu-button').click();
  // Open once it has slid in all the way to the left edge.
  await page.waitForFunction(
    (id) => document.querySelector(`[data-testid="${id}"]`)?.getBoundingClientRect().x === 0,
    'side-menu',
  );
}

/** Opens a screen from the side menu. */
export async function openFromMenu(page: Page, label: string, route: string): Promise<void> {
  await openMenu(page);
  await page.getByTestId('side-menu').getByText(label, { exact: true }).click();
  await onScreen(page, route);
}

/** The requests of this method to a path beginning so, as the page sends them from now on. */
export function requestsTo(page: Page, method: string, path: string): Request[] {
  const seen: Request[] = [];
  page.on('request', (request) => {
    if (request.method() === method && new URL(request.url()).pathname.startsWith(path)) {
      seen.push(request);
    }
  });
  return seen;
}

/** Waits until an element that slides, fades or grows in has come to rest. */
export async function atRest(element: Locator): Promise<void> {
  // A trial click waits for the element to keep its box over two frames, and clicks nothing.
  await element.click({ trial: true });
  // A fade moves no box: wait for the element and all around it to be drawn whole.
  await element.page().waitForFunction(
    (node) => {
      for (let at: Element | null = node; at; at = at.parentElement) {
        if (Number(getComputedStyle(at).opacity) < 1) return false;
      }
      return true;
    },
    await element.elementHandle(),
  );
}

/** The toolkit's dialogs stay in the page while they fade; what counts is the visible one. */
export function visibleText(page: Page, text: string) {
  return page.getByText(text, { exact: true }).filter({ visible: true });
}

/**
 * `from` invites `to` with the role named, else the first role offered, through the API; `to` has
 * not answered.
 */
export async function invite(
  call: ApiCall,
  from: Person,
  to: Person,
  roleName?: string,
): Promise<void> {
  const found = await call(
    'GET',
    `${Paths.user}?value=${encodeURIComponent(to.identifier)}&pagesize=10&pagenum=1`,
    undefined,
    from.token,
  );
  const user = (found.responseResult as PageResult<{ id: number }>).data[0];
  assert.ok(user, JSON.stringify(found));
  const roles = await call(
    'GET',
    `${Paths.homeInvitationRole}?id=${user.id}`,
    undefined,
    from.token,
  );
  const offered = (roles.responseResult as { id: number; name: string }[] | undefined) ?? [];
  const role = roleName ? offered.find((one) => one.name === roleName) : offered[0];
  assert.ok(role, JSON.stringify(roles));
  const invited = await call(
    'POST',
    Paths.homeInvitation,
    { userId: user.id, roleId: role.id, description: '一起记账' },
    from.token,
  );
  assert.ok(invited.code > 0, JSON.stringify(invited));
}

/**
 * `from` invites `to` with the role named (else the first role offered), and `to` accepts: one
 * family, through the API.
 */
export async function joinFamily(
  call: ApiCall,
  from: Person,
  to: Person,
  roleName?: string,
): Promise<void> {
  await invite(call, from, to, roleName);
  const received = await call(
    'GET',
    `${Paths.homeAccept}?pagesize=10&pagenum=1`,
    undefined,
    to.token,
  );
  const invitation = (received.responseResult as PageResult<{ id: number }>).data[0];
  assert.ok(invitation, JSON.stringify(received));
  const accepted = await call(
    'POST',
    Paths.homeAccept,
    { id: invitation.id, accept: 'true' },
    to.token,
  );
  assert.ok(accepted.code > 0, JSON.stringify(accepted));
}
