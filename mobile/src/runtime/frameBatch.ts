import type { StoreEnhancer } from '@reduxjs/toolkit';

// A page in the background gets no frames; its screens still follow the store, later.
const LATEST_MS = 100;

/**
 * Tells the store's subscribers (the screens) of its changes once per frame instead of after
 * every action. Each change a subscriber reads is already in the state; only the telling waits.
 */
export const frameBatch: StoreEnhancer = (next) => (reducer, preloaded) => {
  const store = next(reducer, preloaded);
  const listeners = new Set<() => void>();
  let queued = false;
  const tell = () => {
    if (!queued) return;
    queued = false;
    for (const listener of Array.from(listeners)) listener();
  };
  store.subscribe(() => {
    if (queued) return;
    queued = true;
    if (typeof requestAnimationFrame === 'function') requestAnimationFrame(tell);
    setTimeout(tell, LATEST_MS);
  });
  return {
    ...store,
    subscribe(listener: () => void) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
};
