/*
 * Tests the rule that a second back press within 2000 ms of the first leaves the app from the main
 * screen. The first test moves the clock by the gap in its table row; the second puts another
 * screen on top between two presses.
 */
import { act } from '@testing-library/react-native';
import { Platform } from 'react-native';
import { setUpIndex } from '../screens/main/indexRoad';
import type { IndexRoad } from '../screens/main/indexRoad';
// After the road: it restores the real adapters that the road replaces.
import { phone } from './phone';

const index = setUpIndex();
const EXIT_TOAST = '再按一次退出应用';

async function openScreen(r: IndexRoad, name: 'About'): Promise<void> {
  const { routerActions } = require('../../src/navigation/watcher');
  await act(async () => {
    r.store.dispatch(routerActions.navigate(name));
  });
  await r.settle();
}

describe('the back key on the main screen of an Android phone', () => {
  // The columns are the gap in milliseconds, then the exits and toasts in total after both
  // presses. The limit itself still counts: 2000 exits with the one earlier toast, 2001 adds a
  // second toast instead.
  it.each<[string, number, number, number]>([
    ['a second press 2000 ms after the first leaves the app', 2000, 1, 1],
    ['a second press 2001 ms after the first only warns again', 2001, 0, 2],
  ])('%s', async (_name, gap, exits, toasts) => {
    expect(Platform.OS).toBe('android');
    const r = await index.open();
    await phone.pressBack();
    expect(phone.toasts()).toEqual([[EXIT_TOAST, phone.SHORT()]]);
    expect(phone.exits()).toBe(0);
    await r.advance(gap);
    await phone.pressBack();
    expect(phone.exits()).toBe(exits);
    expect(phone.toasts()).toHaveLength(toasts);
    expect(r.names()).toEqual(['Index']);
  });

  it('another screen is closed by the key, and the first press still counts on return', async () => {
    const r = await index.open();
    await phone.pressBack();
    await openScreen(r, 'About');
    expect(r.names()).toEqual(['Index', 'About']);
    await r.advance(500);
    await phone.pressBack();
    expect(r.names()).toEqual(['Index']);
    expect(phone.toasts()).toHaveLength(1);
    expect(phone.exits()).toBe(0);
    // 500 + 500 = 1000 ms since the first press, still within the limit, so this press exits. The
    // press that closed About neither warned nor used up the first one.
    await r.advance(500);
    await phone.pressBack();
    expect(phone.exits()).toBe(1);
  });
});
