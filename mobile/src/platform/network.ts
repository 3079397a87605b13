import { AppState, Platform } from 'react-native';

type Subscription = { remove: () => void };

/** The browser's window, where there is one (not on the phone, not in a server render). */
function browserWindow(): Window | null {
  return Platform.OS === 'web' && typeof window !== 'undefined' ? window : null;
}

/**
 * Calls `listener` when the network is likely back: the browser's `online` event; on the phone,
 * which has no network module here, the app coming back to the foreground, where a user who
 * got signal again usually returns.
 */
export function subscribeNetworkBack(listener: () => void): Subscription {
  const page = browserWindow();
  if (page) {
    page.addEventListener('online', listener);
    return { remove: () => page.removeEventListener('online', listener) };
  }
  return subscribeForeground(listener);
}

/** Calls `listener` each time the app comes to the foreground (a browser tab shown again). */
export function subscribeForeground(listener: () => void): Subscription {
  const page = browserWindow();
  if (page && typeof page.document !== 'undefined') {
    const { document } = page;
    const changed = () => {
      if (document.visibilityState === 'visible') listener();
    };
    document.addEventListener('visibilitychange', changed);
    return { remove: () => document.removeEventListener('visibilitychange', changed) };
  }
  let last = AppState.currentState;
  const subscription = AppState.addEventListener('change', (next) => {
    if (next === 'active' && last !== 'active') listener();
    last = next;
  });
  return { remove: () => subscription.remove() };
}
