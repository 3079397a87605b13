import { Platform } from 'react-native';
import { browserStorage } from './browserStorage';

/** What the hint depends on in a browser. */
export type HintBrowser = {
  userAgent: string;
  /** iPadOS names itself a Mac; its touch screen tells it apart. */
  maxTouchPoints: number;
  /** Started from the home screen: Safari's own flag, or the manifest's display mode. */
  standalone: boolean;
  storage: Pick<Storage, 'getItem' | 'setItem'> | null;
};

const DISMISSED_KEY = 'tovu.homeScreenHint.dismissed';

// Browsers on iOS that name themselves besides Safari's own words; their menus differ from
// Safari's share sheet, so the hint's steps would be wrong there.
const OTHER_BROWSERS = /CriOS|FxiOS|EdgiOS|OPiOS|MQQBrowser|UCBrowser|baiduboxapp|MicroMessenger/;

/** Safari on an iPhone, iPad or iPod, the one browser there whose share sheet installs the app. */
export function isIosSafari(userAgent: string, maxTouchPoints = 0): boolean {
  const apple =
    /iPhone|iPad|iPod/.test(userAgent) || (/Macintosh/.test(userAgent) && maxTouchPoints > 1);
  return apple && /Safari\//.test(userAgent) && !OTHER_BROWSERS.test(userAgent);
}

type SafariNavigator = Navigator & { standalone?: boolean };

function currentBrowser(): HintBrowser | null {
  if (Platform.OS !== 'web' || typeof navigator === 'undefined') return null;
  const nav: SafariNavigator = navigator;
  const displayMode =
    typeof window !== 'undefined' && typeof window.matchMedia === 'function'
      ? window.matchMedia('(display-mode: standalone)').matches
      : false;
  return {
    userAgent: nav.userAgent ?? '',
    maxTouchPoints: nav.maxTouchPoints ?? 0,
    standalone: nav.standalone === true || displayMode,
    storage: browserStorage(),
  };
}

function dismissedIn(storage: HintBrowser['storage']): boolean {
  try {
    return storage?.getItem(DISMISSED_KEY) === '1';
  } catch {
    return false;
  }
}

/**
 * Whether to tell how to put the app on the home screen: in Safari on iOS, where no browser
 * offer comes, outside the installed app, until the user has closed the hint on this device.
 */
export function homeScreenHintWanted(browser: HintBrowser | null = currentBrowser()): boolean {
  if (!browser || browser.standalone) return false;
  return isIosSafari(browser.userAgent, browser.maxTouchPoints) && !dismissedIn(browser.storage);
}

/** Closes the hint for good on this device; without storage it stays closed until a reload. */
export function dismissHomeScreenHint(browser: HintBrowser | null = currentBrowser()): void {
  try {
    browser?.storage?.setItem(DISMISSED_KEY, '1');
  } catch {
    // Storage full or refused: the hint still closes now.
  }
}
