/*
 * Checks the two subscriptions that tell the app it may be worth trying the network again. In a
 * browser they hang on the page's `online` event and on the tab's visibility; on a phone the
 * network one follows the changes of AppState. Each group sets Platform.OS before it subscribes
 * and replaces the event source with a fake that the tests fire by hand.
 */
import { AppState, Platform } from 'react-native';
import type { AppStateStatus } from 'react-native';
import { subscribeForeground, subscribeNetworkBack } from '../../src/platform/network';

/** A browser page as far as the module reads it: its events and its visibility. */
function fakePage() {
  // Two event targets, as in a real page: `online` fires on the window, visibilitychange on its
  // document.
  const page = new EventTarget() as EventTarget & {
    document: EventTarget & { visibilityState: string };
  };
  page.document = Object.assign(new EventTarget(), { visibilityState: 'visible' });
  return page;
}

describe('the network module in a browser', () => {
  let page: ReturnType<typeof fakePage>;
  beforeEach(() => {
    jest.replaceProperty(Platform, 'OS', 'web');
    page = fakePage();
    jest.replaceProperty(globalThis as { window?: unknown }, 'window', page);
  });
  afterEach(() => jest.restoreAllMocks());

  it('calls back on the `online` event until removed', () => {
    const back = jest.fn();
    const subscription = subscribeNetworkBack(back);
    page.dispatchEvent(new Event('online'));
    // Going offline must not count, so the total stays at 1 after both events.
    page.dispatchEvent(new Event('offline'));
    expect(back).toHaveBeenCalledTimes(1);
    subscription.remove();
    page.dispatchEvent(new Event('online'));
    expect(back).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['visible', 1],
    ['hidden', 0],
  ])('calls back when the tab becomes %s: %d time(s)', (visibility, calls) => {
    const shown = jest.fn();
    subscribeForeground(shown);
    // Set before the event goes out, because visibilitychange carries no state and the listener
    // has to read it from the document.
    page.document.visibilityState = visibility;
    page.document.dispatchEvent(new Event('visibilitychange'));
    expect(shown).toHaveBeenCalledTimes(calls);
  });
});

describe('the network module on a phone', () => {
  // Shared by the mocked addEventListener and the tests; emptied in place before each test because
  // the mock closes over this one array.
  const listeners: ((state: AppStateStatus) => void)[] = [];
  beforeEach(() => {
    listeners.length = 0;
    jest.replaceProperty(Platform, 'OS', 'android');
    // The phone's state when the app starts; React Native's test setup leaves it unset.
    Object.defineProperty(AppState, 'currentState', {
      value: 'active',
      configurable: true,
      writable: true,
    });
    jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
      listeners.push(listener);
      // Removes the listener from the array, so its length shows whether a subscription was really
      // given back.
      return { remove: () => listeners.splice(listeners.indexOf(listener), 1) };
    });
  });
  afterEach(() => jest.restoreAllMocks());

  // The count is of returns, not of 'active' events. From the starting state 'active', the states
  // background then active give 1, while a lone active gives 0 because nothing was left.
  it.each<[string, AppStateStatus[], number]>([
    ['back from the background', ['background', 'active'], 1],
    ['active again while active', ['active'], 0],
    ['only to the background', ['inactive', 'background'], 0],
  ])('%s', (_name, states, calls) => {
    const back = jest.fn();
    const subscription = subscribeNetworkBack(back);
    // Runs over a copy, since a listener that removes itself would otherwise shift the array under
    // the loop.
    for (const state of states) for (const listener of [...listeners]) listener(state);
    expect(back).toHaveBeenCalledTimes(calls);
    subscription.remove();
    expect(listeners).toHaveLength(0);
  });
});
