/*
 * Brings each start-up screen up alone on the stack and presses the hardware back key there. The
 * press has to be consumed without a route change, an exit or a toast, and the timers of the
 * countdown and the greeting have to go on as if nothing had been pressed.
 */
import { screen } from '@testing-library/react-native';
import { setUpScreens } from '../../support/screens';
import type { App } from '../../support/screens';
import { ok } from '../../support/modelCases';
import { userWith } from '../../support/users';

const screens = setUpScreens();
const countdown = ok({ timeout: 5, skip: true, imagePath: 'https://cdn.test/ad.png' });
const user = userWith([], { realname: '韩梅梅' });

/**
 * The starts are wrapped in functions because `it.each` reads this table while tests are being
 * collected, before any hook or test has run.
 */
const ways: [string, () => Promise<App>][] = [
  ['Advertisement', () => screens.start(countdown)],
  [
    'Application',
    async () => {
      const r = await screens.start(countdown, { user });
      // Skipping at the full 5 s leads to the greeting without moving the clock.
      await r.press(screen.getByText('跳过 5 s'));
      return r;
    },
  ],
  ['Login', () => screens.start({ status: 401 })],
  ['Error', () => screens.startToError()],
];

describe('the back key on a start-up screen alone on the stack', () => {
  it.each(ways)('%s: consumed, and nothing visible happens', async (name, reach) => {
    const r = await reach();
    const before = r.top();
    expect(before.routeName).toBe(name);
    expect(r.backHandlers()).toBe(1);
    expect(await r.back()).toBe(true);
    // A second press catches a handler that consumes the first one and lets the next through, or
    // exits on it.
    expect(await r.back()).toBe(true);
    // Compares the whole route, not just its name, so a screen replaced by another route of the
    // same name but a different key also fails.
    expect(r.top()).toEqual(before);
    expect(r.exits()).toBe(0);
    expect(r.shortToasts()).toEqual([]);
    expect(screen.getByTestId(`screen-${name}`)).toBeTruthy();
  });

  it('leaves the countdown and the greeting running', async () => {
    const r = await screens.start(countdown, { user });
    await r.back();
    await r.advance(1000);
    expect(screen.getByText('跳过 4 s')).toBeTruthy();
    // Together with the first second this makes 6 s, past the 5 s countdown, so the greeting is
    // now on top.
    await r.advance(5000);
    expect(r.names()).toEqual(['Application']);
    await r.back();
    await r.advance(2000);
    expect(r.names()).toEqual(['Index']);
  });
});
