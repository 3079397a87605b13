import { Platform } from 'react-native';

/** Where the app's own part of an entry's state is kept, beside whatever else may be there. */
const KEY = 'tovu';

/** The browser's address and history; absent on the phone, which has neither. */
export type WebHistory = {
  path: () => string;
  push: (mark: object, path: string) => void;
  replace: (mark: object, path: string) => void;
  go: (delta: number) => void;
  /** Calls `listener` with the app's part of the entry each time the browser steps to one. */
  listen: (listener: (mark: unknown) => void) => () => void;
};

export function webHistory(): WebHistory | null {
  if (Platform.OS !== 'web' || typeof window === 'undefined' || !window.history) return null;
  const { history, location } = window;
  return {
    path: () => location.pathname,
    push: (mark, path) => history.pushState({ [KEY]: mark }, '', path),
    replace: (mark, path) => history.replaceState({ [KEY]: mark }, '', path),
    go: (delta) => history.go(delta),
    listen: (listener) => {
      const onPop = (event: PopStateEvent) =>
        listener((event.state as Record<string, unknown> | null)?.[KEY]);
      window.addEventListener('popstate', onPop);
      return () => window.removeEventListener('popstate', onPop);
    },
  };
}
