import { screen } from '@testing-library/react-native';
import { setUpRoad } from './road';
import type { Road } from './road';
import { ok } from '../../support/modelCases';

const road = setUpRoad();
const countdown = ok({ timeout: 5, skip: true, imagePath: 'https://cdn.test/ad.png' });
const user = ok({ id: 3, realname: '韩梅梅' });

const ways: [string, () => Promise<Road>][] = [
  ['Advertisement', () => road.start(countdown)],
  [
    'Application',
    async () => {
      const r = await road.start(countdown);
      road.h().server.answer(user);
      await r.press(screen.getByText('跳过 5 s'));
      return r;
    },
  ],
  ['Login', () => road.start({ status: 401 })],
  ['Error', () => road.start('hang-up')],
];

describe('the back key on a start-up screen alone on the stack', () => {
  it.each(ways)('%s: consumed, and nothing visible happens', async (name, reach) => {
    const r = await reach();
    const before = r.top();
    expect(before.routeName).toBe(name);
    expect(r.backHandlers()).toBe(1);
    expect(await r.back()).toBe(true);
    expect(await r.back()).toBe(true);
    expect(r.top()).toEqual(before);
    expect(r.exits()).toBe(0);
    expect(r.shortToasts()).toEqual([]);
    expect(screen.getByTestId(`screen-${name}`)).toBeTruthy();
  });

  it('leaves the countdown and the greeting running', async () => {
    const r = await road.start(countdown);
    road.h().server.answer(user);
    await r.back();
    await r.advance(1000);
    expect(screen.getByText('跳过 4 s')).toBeTruthy();
    await r.advance(5000);
    expect(r.names()).toEqual(['Application']);
    await r.back();
    await r.advance(2000);
    expect(r.names()).toEqual(['Index']);
  });
});
