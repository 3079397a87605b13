/*
 * Tests the Android back key on screens other than the main one. One test body runs over the
 * screens that stand alone on the stack, each reached by its own function in `alone`, and expects
 * two presses to change nothing. The other opens a screen from a login link and follows the stack
 * back.
 */
import { screen } from '@testing-library/react-native';
import { setUpScreens } from '../support/screens';
import type { App } from '../support/screens';
import { ok } from '../support/modelCases';
import { userWith } from '../support/users';
// After the screens: it restores the real adapters that the screens replace.
import { phone } from './phone';

const screens = setUpScreens();

const countdown = ok({ timeout: 5, skip: true, imagePath: 'https://cdn.test/ad.png' });

const alone: [string, () => Promise<App>][] = [
  ['Advertisement', () => screens.start(countdown)],
  [
    'Application',
    async () => {
      const r = await screens.start(countdown, { user: userWith([], { realname: '韩梅梅' }) });
      // The 5 in this label matches `timeout: 5` in `countdown`; change both together.
      await r.press(screen.getByText('跳过 5 s'));
      return r;
    },
  ],
  ['Login', () => screens.start({ status: 401 })],
  ['Error', () => screens.startToError()],
];

describe('the back key on an Android phone, off the main screen', () => {
  it.each(alone)(
    '%s alone on the stack: the app stays open and nothing changes',
    async (name, reach) => {
      const r = await reach();
      const before = r.top();
      expect(before.routeName).toBe(name);
      // Pressed twice, because a warn-then-exit handler would show a toast first and close the app
      // only on the second press.
      await phone.pressBack();
      await phone.pressBack();
      expect(r.top()).toEqual(before);
      expect(phone.exits()).toBe(0);
      expect(phone.toasts()).toEqual([]);
    },
  );

  it.each([
    ['SignUp', '注册账号'],
    ['ForgetPassword', '忘记密码?'],
  ])('%s starts a fresh login screen, which then keeps the app open', async (name, link) => {
    const r = await screens.start({ status: 401 });
    screens.h().server.reset();
    await r.press(screen.getByText(link));
    expect(r.names()).toEqual(['Login', name]);
    await phone.pressBack();
    await r.settle();
    expect(r.names()).toEqual(['Login']);
    // The stack reads the same for an old login screen and a new one; the second arrival tells
    // them apart.
    expect(r.arrivals('Login')).toBe(2);
    // The screen's own handler is gone with it: the next press reaches the root handler.
    await phone.pressBack();
    expect(r.arrivals('Login')).toBe(2);
    expect(phone.exits()).toBe(0);
    expect(phone.toasts()).toEqual([]);
  });
});
