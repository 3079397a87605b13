/*
 * Checks how the browser's install offer is caught, kept, shown and given up. A plain EventTarget
 * plays the page: the tests dispatch beforeinstallprompt and appinstalled on it, then read
 * canInstall, call promptInstall, or watch a subscriber. The offer is held in the module and not
 * in an object of the test's own, so listening starts before each test and is stopped after it,
 * which also clears a leftover offer. The last group checks which window events are listened for
 * when no target is given.
 */
import { Platform } from 'react-native';
import {
  canInstall,
  promptInstall,
  startInstallPrompt,
  subscribeInstall,
} from '../../src/platform/installPrompt';

type Choice = 'accepted' | 'dismissed';

/** The browser's offer as Chrome dispatches it: a cancelable event with its dialog attached. */
function offer(choice: Choice | Error = 'dismissed') {
  // Without `cancelable` preventDefault would have no effect and defaultPrevented would stay
  // false.
  const event = new Event('beforeinstallprompt', { cancelable: true });
  // Throwing inside the async function gives a rejected promise, not a synchronous throw.
  const prompt = jest.fn(async () => {
    if (choice instanceof Error) throw choice;
  });
  // After a refused dialog no choice ever comes, so this promise stays pending. The answer has to
  // come from the rejection of prompt(); code that waited for the choice first would hang the
  // test.
  const userChoice =
    choice instanceof Error ? new Promise<never>(() => {}) : Promise.resolve({ outcome: choice });
  return Object.assign(event, { prompt, userChoice });
}

let page: EventTarget;
let stop: () => void;

beforeEach(() => {
  // A new target per test, so listeners from an earlier one cannot hear its events.
  page = new EventTarget();
  stop = startInstallPrompt(page);
});
// Some tests have called stop themselves by now, so a second call must do no harm.
afterEach(() => stop());

describe('the install offer', () => {
  it('is kept from before anyone asks, and the browser is told not to offer it itself', () => {
    const event = offer();
    page.dispatchEvent(event);
    expect(event.defaultPrevented).toBe(true);
    // The menu asks later, when the main screen is drawn: the offer is there for it.
    expect(canInstall()).toBe(true);
  });

  it('tells its subscribers when it comes and when it goes; an unsubscribed one hears nothing', async () => {
    // Reads the state from inside the callback. The results thus show that the state had already
    // changed when subscribers were told: true on arrival, false once spent.
    const heard = jest.fn(() => canInstall());
    const gone = jest.fn();
    const unsubscribe = subscribeInstall(heard);
    // Subscribes and unsubscribes in one go, before any event.
    subscribeInstall(gone)();
    page.dispatchEvent(offer());
    expect(heard.mock.results.map((r) => r.value)).toEqual([true]);
    await promptInstall();
    expect(heard.mock.results.map((r) => r.value)).toEqual([true, false]);
    expect(gone).not.toHaveBeenCalled();
    unsubscribe();
  });

  it.each<[string, Choice]>([
    ['installed', 'accepted'],
    ['turned down', 'dismissed'],
  ])('shows the dialog once and is spent when %s', async (_name, choice) => {
    const event = offer(choice);
    page.dispatchEvent(event);
    await expect(promptInstall()).resolves.toBe(choice);
    expect(event.prompt).toHaveBeenCalledTimes(1);
    expect(canInstall()).toBe(false);
    // A second tap has nothing left to show: the browser refuses a second dialog per offer.
    await expect(promptInstall()).resolves.toBe('unavailable');
    expect(event.prompt).toHaveBeenCalledTimes(1);
  });

  it('is gone at once when the tap comes, before the user has chosen', async () => {
    page.dispatchEvent(offer());
    // Deliberately not awaited: the next line looks at the state while the promise is still open,
    // which shows that the offer is dropped synchronously. A quick second tap then finds nothing
    // to show.
    const chosen = promptInstall();
    expect(canInstall()).toBe(false);
    await chosen;
  });

  it('answers "unavailable" when the browser refuses to show the dialog, and is spent', async () => {
    page.dispatchEvent(offer(new Error('NotAllowedError')));
    await expect(promptInstall()).resolves.toBe('unavailable');
    expect(canInstall()).toBe(false);
  });

  it('comes back with a new offer after one was turned down', async () => {
    page.dispatchEvent(offer('dismissed'));
    await promptInstall();
    const again = offer('accepted');
    page.dispatchEvent(again);
    expect(canInstall()).toBe(true);
    await expect(promptInstall()).resolves.toBe('accepted');
    expect(again.prompt).toHaveBeenCalledTimes(1);
  });

  it('goes when the app is installed by other means (the browser menu)', () => {
    page.dispatchEvent(offer());
    page.dispatchEvent(new Event('appinstalled'));
    expect(canInstall()).toBe(false);
  });

  it('ignores an event of that name without a dialog', async () => {
    // A bare event has no prompt method, so keeping it would offer an install that cannot be
    // carried out.
    page.dispatchEvent(new Event('beforeinstallprompt', { cancelable: true }));
    expect(canInstall()).toBe(false);
    await expect(promptInstall()).resolves.toBe('unavailable');
  });

  it('forgets the offer and stops listening when stopped', () => {
    page.dispatchEvent(offer());
    stop();
    expect(canInstall()).toBe(false);
    // The same target fires again after stopping; an offer kept here would mean that the listener
    // was still attached.
    page.dispatchEvent(offer());
    expect(canInstall()).toBe(false);
  });
});

describe('where the offer is listened for', () => {
  afterEach(() => jest.restoreAllMocks());

  it.each([
    ['a browser', 'web', ['beforeinstallprompt', 'appinstalled']],
    ['a phone', 'android', []],
  ])("in %s (%s) the page's window hears %p", (_name, os, events) => {
    jest.replaceProperty(Platform, 'OS', os as typeof Platform.OS);
    const listen = jest.fn();
    const window = { addEventListener: listen, removeEventListener: jest.fn() };
    // No target is passed below, so the function has to find this window by itself.
    jest.replaceProperty(globalThis, 'window', window as unknown as typeof globalThis.window);
    const off = startInstallPrompt();
    // Compares names and order. On a phone the list is empty, and the returned stop function must
    // still be callable.
    expect(listen.mock.calls.map(([name]) => name)).toEqual(events);
    off();
    // As many removals as listeners added: two in a browser, none on a phone.
    expect(window.removeEventListener).toHaveBeenCalledTimes(events.length);
  });
});
