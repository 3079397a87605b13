import { lazy, Suspense } from 'react';
import type { ComponentType } from 'react';

// Any screen's props: the navigator hands each screen its own.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyScreen = ComponentType<any>;

export type LazyScreen = {
  /** Draws the screen, or nothing for the moment its code is still on the way. */
  Screen: AnyScreen;
  /** Fetches the screen's code now; later drawings need not wait. */
  preload: () => Promise<void>;
};

/**
 * A screen whose code is fetched the first time it is drawn (or preloaded): in the browser its
 * `import()` names a file of its own, which the login screen never downloads. Once loaded, it
 * draws at once, without a frame of nothing: the lazy component is handed a thenable already
 * settled, which React reads without suspending.
 */
export function lazyScreen(load: () => Promise<AnyScreen>): LazyScreen {
  let loaded: AnyScreen | null = null;
  let loading: Promise<AnyScreen> | null = null;
  const fetch = (): Promise<AnyScreen> => {
    loading ??= load().then(
      (screen) => (loaded = screen),
      (error: unknown) => {
        // A failed fetch (no network, no cached copy) may be tried again by the next drawing.
        loading = null;
        throw error;
      },
    );
    return loading;
  };
  const Lazy = lazy(() => {
    if (loaded) {
      const settled = { default: loaded };
      return { then: (done: (value: typeof settled) => void) => done(settled) } as Promise<
        typeof settled
      >;
    }
    return fetch().then((screen) => ({ default: screen }));
  });
  function Screen(props: object) {
    return (
      <Suspense fallback={null}>
        <Lazy {...props} />
      </Suspense>
    );
  }
  return {
    Screen,
    preload: () => fetch().then(() => undefined),
  };
}
