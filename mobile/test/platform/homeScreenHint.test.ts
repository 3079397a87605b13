/*
 * Checks when a web page should suggest adding itself to the home screen, and that closing the
 * suggestion is remembered. The tests work outwards: first the user agent check alone, then the
 * decision on a hand-built browser object, then the same functions called without an argument,
 * when they read the page's globals. The user agent table feeds all three groups. A storage object
 * carries the memory of a closed hint, so a test shares one where the memory should last and
 * builds a new one where it should not.
 */
import { Platform } from 'react-native';
import {
  dismissHomeScreenHint,
  homeScreenHintWanted,
  isIosSafari,
} from '../../src/platform/homeScreenHint';
import type { HintBrowser } from '../../src/platform/homeScreenHint';

/**
 * The strings overlap on purpose. Chrome, Firefox and Edge on an iPhone also carry "Safari/", and
 * Edge even "Version/", so neither token is enough to tell Safari; their own marks (CriOS, FxiOS,
 * EdgiOS) have to rule them out. The WeChat string has neither token.
 */
const UA = {
  iPhoneSafari:
    'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Mobile/15E148 Safari/604.1',
  iPadSafari:
    'Mozilla/5.0 (iPad; CPU OS 16_6 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/16.6 Mobile/15E148 Safari/604.1',
  iPodSafari:
    'Mozilla/5.0 (iPod touch; CPU iPhone OS 15_7 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/15.7 Mobile/15E148 Safari/604.1',
  // iPadOS asks for desktop pages by default, under a Mac's name.
  macSafari:
    'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Safari/605.1.15',
  iPhoneChrome:
    'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) CriOS/123.0.6312.52 Mobile/15E148 Safari/604.1',
  iPhoneFirefox:
    'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) FxiOS/124.0 Mobile/15E148 Safari/605.1.15',
  iPhoneEdge:
    'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.0 EdgiOS/122.0.2365.99 Mobile/15E148 Safari/605.1.15',
  iPhoneWeChat:
    'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148 MicroMessenger/8.0.47(0x18002f2c) NetType/WIFI Language/zh_CN',
  androidChrome:
    'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0.0.0 Mobile Safari/537.36',
  desktopChrome:
    'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0.0.0 Safari/537.36',
};

describe('telling Safari on iOS by its user agent', () => {
  // Columns: name, wanted answer, user agent, touch points. macSafari stands in two rows with
  // opposite answers: with 5 touch points it is an iPad, with 0 a Mac, so the string alone cannot
  // decide.
  it.each<[string, boolean, string, number]>([
    ['Safari on an iPhone', true, UA.iPhoneSafari, 5],
    ['Safari on an iPad', true, UA.iPadSafari, 5],
    ['Safari on an iPod', true, UA.iPodSafari, 5],
    ['Safari on an iPad asking for desktop pages', true, UA.macSafari, 5],
    ['Safari on a Mac, without a touch screen', false, UA.macSafari, 0],
    ['Chrome on an iPhone', false, UA.iPhoneChrome, 5],
    ['Firefox on an iPhone', false, UA.iPhoneFirefox, 5],
    ['Edge on an iPhone', false, UA.iPhoneEdge, 5],
    ["WeChat's page view on an iPhone", false, UA.iPhoneWeChat, 5],
    ['Chrome on Android', false, UA.androidChrome, 5],
    ['Chrome on a desktop', false, UA.desktopChrome, 0],
    ['an empty user agent', false, '', 0],
  ])('%s: %p', (_name, want, userAgent, touchPoints) => {
    expect(isIosSafari(userAgent, touchPoints)).toBe(want);
  });
});

/** A device's storage, which outlives a reload of the page. */
function deviceStorage() {
  // Handed out beside the two methods so that a test can look at what was written without knowing
  // the key.
  const items = new Map<string, string>();
  return {
    items,
    // A missing key gives null, as the Web Storage API does; an empty string that was stored would
    // come back as it is.
    getItem: (key: string) => items.get(key) ?? null,
    setItem: (key: string, value: string) => void items.set(key, value),
  };
}

/**
 * The defaults describe the case in which the hint is wanted, so a row names just the one thing
 * that changes the answer. The changes are spread last, which lets an explicit `storage: null`
 * replace the default storage. Each call without a storage of its own gets a fresh, empty one.
 */
function browser(changes: Partial<HintBrowser> = {}): HintBrowser {
  return {
    userAgent: UA.iPhoneSafari,
    maxTouchPoints: 5,
    standalone: false,
    storage: deviceStorage(),
    ...changes,
  };
}

/**
 * Both methods throw, as a browser's storage can when access is blocked or the quota is full.
 * Reading and closing therefore have to catch separately.
 */
const refusing: HintBrowser['storage'] = {
  getItem: () => {
    throw new Error('SecurityError');
  },
  setItem: () => {
    throw new Error('QuotaExceededError');
  },
};

describe('whether the hint is wanted', () => {
  // A storage that is absent or cannot be read counts as "not closed yet", so the hint still
  // shows. A null browser means there is no page at all, and the answer is no.
  it.each<[string, boolean, HintBrowser | null]>([
    ['Safari on an iPhone, in its tabs', true, browser()],
    ['the app started from the home screen', false, browser({ standalone: true })],
    [
      'Chrome on Android, which offers the install itself',
      false,
      browser({ userAgent: UA.androidChrome }),
    ],
    ['Chrome on an iPhone', false, browser({ userAgent: UA.iPhoneChrome })],
    ['no storage at all', true, browser({ storage: null })],
    ['a storage that refuses to be read', true, browser({ storage: refusing })],
    ['no browser (the app on a phone)', false, null],
  ])('%s: %p', (_name, want, on) => {
    expect(homeScreenHintWanted(on)).toBe(want);
  });

  it('stays away for good once closed: after a reload, on the same device', () => {
    // One storage under three separately built browser objects plays the reload: nothing but the
    // stored item can carry the dismissal from one to the next.
    const storage = deviceStorage();
    expect(homeScreenHintWanted(browser({ storage }))).toBe(true);
    dismissHomeScreenHint(browser({ storage }));
    expect(homeScreenHintWanted(browser({ storage }))).toBe(false);
    // Another device, or the site's data cleared, shows it again.
    expect(homeScreenHintWanted(browser())).toBe(true);
  });

  it.each<[string, HintBrowser | null]>([
    ['a storage that refuses to be written', browser({ storage: refusing })],
    ['no storage', browser({ storage: null })],
    ['no browser', null],
  ])('closing it with %s throws nothing', (_name, on) => {
    expect(() => dismissHomeScreenHint(on)).not.toThrow();
  });
});

describe("the page's own browser", () => {
  // Puts back Platform.OS and window, which were swapped with replaceProperty. The navigator and
  // localStorage are plain assignments that this does not undo, so they get their own clean-up
  // below.
  afterEach(() => jest.restoreAllMocks());

  /** The globals a page has: its navigator, the display mode query and its storage. */
  function onPage(os: string, nav: Record<string, unknown>, displayMode: string) {
    jest.replaceProperty(Platform, 'OS', os as typeof Platform.OS);
    const storage = deviceStorage();
    // Must be in place before the functions under test run, because without an argument they look
    // up the globals themselves.
    Object.assign(globalThis, { navigator: nav, localStorage: storage });
    // Matches on the exact query text: with displayMode 'standalone', "(display-mode: standalone)"
    // is true and any other query false.
    jest.replaceProperty(globalThis, 'window', {
      matchMedia: (query: string) => ({ matches: query === `(display-mode: ${displayMode})` }),
    } as unknown as typeof globalThis.window);
    return storage;
  }
  // Without this the navigator and storage of one row would still be there for later tests.
  afterEach(() => {
    delete (globalThis as { navigator?: unknown }).navigator;
    delete (globalThis as { localStorage?: unknown }).localStorage;
  });

  // An installed app shows itself in two ways, and either one is enough to withhold the hint: the
  // navigator's own `standalone` flag, or the display mode query. The Android row keeps an
  // iPhone's user agent so that only the platform can make the answer false.
  it.each<[string, boolean, string, Record<string, unknown>, string]>([
    [
      'Safari on an iPhone',
      true,
      'web',
      { userAgent: UA.iPhoneSafari, maxTouchPoints: 5 },
      'browser',
    ],
    [
      "Safari's home screen app",
      false,
      'web',
      { userAgent: UA.iPhoneSafari, maxTouchPoints: 5, standalone: true },
      'browser',
    ],
    [
      'the display mode of an installed app',
      false,
      'web',
      { userAgent: UA.iPhoneSafari, maxTouchPoints: 5 },
      'standalone',
    ],
    [
      'an iPad asking for desktop pages',
      true,
      'web',
      { userAgent: UA.macSafari, maxTouchPoints: 5 },
      'browser',
    ],
    ['the app on Android', false, 'android', { userAgent: UA.iPhoneSafari }, 'browser'],
  ])('%s: %p', (_name, want, os, nav, displayMode) => {
    const storage = onPage(os, nav, displayMode);
    expect(homeScreenHintWanted()).toBe(want);
    // Called in every row, also where the hint was not wanted to begin with; closing has to work
    // regardless.
    dismissHomeScreenHint();
    expect(homeScreenHintWanted()).toBe(false);
    // In a browser exactly one item is left, with the value '1'. On Android the list is empty:
    // closing must not touch the storage even though a localStorage global exists here.
    expect([...storage.items.values()]).toEqual(os === 'web' ? ['1'] : []);
  });
});
