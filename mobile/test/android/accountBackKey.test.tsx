import { screen } from '@testing-library/react-native';
import { setUpRoad } from '../screens/account/road';
import type { Road } from '../screens/account/road';
import { ok } from '../support/modelCases';
// After the road: it restores the real adapters that the road replaces.
import { phone } from './phone';

const road = setUpRoad();

const countdown = ok({ timeout: 5, skip: true, imagePath: 'https://cdn.test/ad.png' });

const alone: [string, () => Promise<Road>][] = [
  ['Advertisement', () => road.start(countdown)],
  [
    'Application',
    async () => {
      const r = await road.start(countdown);
      road.h().server.answer(ok({ id: 3, realname: '韩梅梅' }));
      await r.press(screen.getByText('跳过 5 s'));
      return r;
    },
  ],
  ['Login', () => road.start({ status: 401 })],
  ['Error', () => road.start('hang-up')],
];

describe('the back key on an Android phone, off the main screen', () => {
  it.each(alone)(
    '%s alone on the stack: the app stays open and nothing changes',
    async (name, reach) => {
      const r = await reach();
      const before = r.top();
      expect(before.routeName).toBe(name);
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
    const r = await road.start({ status: 401 });
    road.h().server.reset();
    await r.press(screen.getByText(link));
    expect(r.names()).toEqual(['Login', name]);
    await phone.pressBack();
    await r.settle();
    expect(r.names()).toEqual(['Login']);
    expect(r.arrivals('Login')).toBe(2);
    // The screen's own handler is gone with it: the next press reaches the root handler.
    await phone.pressBack();
    expect(r.arrivals('Login')).toBe(2);
    expect(phone.exits()).toBe(0);
    expect(phone.toasts()).toEqual([]);
  });
});
