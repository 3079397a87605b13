import type { RouterRoute } from './routerState';

/**
 * What each browser history entry of the app carries: the page load it belongs to, the stack it
 * was written for (a reset starts a new one), its slot counted from the page load's first entry,
 * and whether it only stands between an open sheet, dialog or drawer and the screen's own entry.
 */
export type HistoryMark = { doc: string; epoch: number; slot: number; guard?: boolean };

/** The browser's history as the sync writes it. */
export type HistoryPort = {
  push: (mark: HistoryMark, path: string) => void;
  replace: (mark: HistoryMark, path: string) => void;
  go: (delta: number) => void;
};

/** The navigator as the sync moves it. */
export type StackPort = {
  /** Lays the stack to exactly these routes; a route keeps its screen by its key. */
  show: (routes: RouterRoute[]) => void;
  /** Offers the back step to the open sheets, dialogs and drawer; true when one took it. */
  closeOverlay: () => boolean;
  overlayOpen: () => boolean;
};

export type HistorySyncDeps = {
  history: HistoryPort;
  stack: StackPort;
  pathOf: (route: RouterRoute) => string;
  doc: string;
};

export function readMark(value: unknown): HistoryMark | null {
  if (typeof value !== 'object' || value === null) return null;
  const { doc, epoch, slot, guard } = value as Record<string, unknown>;
  if (typeof doc !== 'string' || typeof epoch !== 'number' || typeof slot !== 'number') return null;
  return { doc, epoch, slot, ...(guard === true ? { guard: true } : {}) };
}

/**
 * Keeps the browser's history the stack's mirror, so that its back and forward buttons step
 * through screens as the phone's back key does. Slot i holds the stack's route i; a push writes
 * a slot, a pop steps back. A reset (a new stack: the start, a login, a log-out) first returns to
 * the page load's first slot and writes over it, so that back from the new stack leaves the site
 * instead of reaching screens of the one before; slots still ahead of it belong to an old stack
 * and are stepped back from. While a sheet, dialog or drawer is open an extra guard slot lies on
 * top, and back from it closes that first.
 */
export function createHistorySync({ history, stack, pathOf, doc }: HistorySyncDeps) {
  let epoch = 0;
  let shown: RouterRoute[] = [];
  // Routes stepped back from, for the slots ahead: forward shows them again.
  let ahead: RouterRoute[] = [];
  // The slot the stack's top is at once every queued write has run; the browser's own slot.
  let slot = 0;
  let browserSlot = 0;
  let guarded = false;
  // A step of our own is on its way: writes wait for it, as they would land on the wrong slot.
  let awaited: number | null = null;
  const queue: (() => void)[] = [];

  const mark = (at: number, guard = false): HistoryMark => ({
    doc,
    epoch,
    slot: at,
    ...(guard ? { guard: true } : {}),
  });
  const run = (write: () => void) => (awaited === null ? write() : queue.push(write));
  const flush = () => {
    while (awaited === null && queue.length > 0) queue.shift()?.();
  };
  const stepTo = (target: number) =>
    run(() => {
      if (target === browserSlot) return;
      awaited = target;
      history.go(target - browserSlot);
    });
  const push = (at: number, path: string, guard = false) => {
    const written = mark(at, guard);
    run(() => {
      history.push(written, path);
      browserSlot = at;
    });
  };
  const replace = (at: number, path: string) => {
    const written = mark(at);
    run(() => history.replace(written, path));
  };
  const topPath = () => {
    const top = shown[shown.length - 1];
    return top ? pathOf(top) : '/';
  };
  const guardIfOpen = () => {
    if (guarded || !stack.overlayOpen() || shown.length === 0) return;
    guarded = true;
    ahead = [];
    push(slot + 1, topPath(), true);
  };

  const sameKeys = (count: number, routes: RouterRoute[]) =>
    routes.slice(0, count).every((route, i) => route.key === shown[i]?.key);

  return {
    /** The navigator's stack changed, by the app or by a step of ours. */
    stackChanged(routes: RouterRoute[]): void {
      if (routes.length === 0) return;
      if (shown.length === 0 || routes[0]?.key !== shown[0]?.key) {
        epoch += 1;
        ahead = [];
        if (slot > 0 || guarded) stepTo(0);
        guarded = false;
        shown = routes;
        replace(0, pathOf(routes[0] as RouterRoute));
        routes.slice(1).forEach((route, i) => push(i + 1, pathOf(route)));
        slot = routes.length - 1;
        return;
      }
      let common = 1;
      while (common < Math.min(routes.length, shown.length) && sameKeys(common + 1, routes)) {
        common += 1;
      }
      const popped = shown.slice(common);
      const added = routes.slice(common);
      const previousTop = topPath();
      shown = routes;
      const moved = topPath() !== previousTop;
      if (popped.length === 0 && added.length === 0 && !moved) return;
      if (popped.length > 0 || guarded) {
        guarded = false;
        ahead = [...popped, ...ahead];
        slot = common - 1;
        stepTo(slot);
      }
      if (added.length > 0) {
        ahead = [];
        for (const route of added) {
          slot += 1;
          push(slot, pathOf(route));
        }
      } else if (popped.length === 0) {
        replace(slot, topPath());
      }
    },

    /** A sheet, dialog or drawer opened or closed. */
    overlaysChanged(): void {
      if (stack.overlayOpen()) guardIfOpen();
      else if (guarded) {
        guarded = false;
        stepTo(slot);
      }
    },

    /** The browser stepped to another entry (its back or forward button, or a step of ours). */
    traversed(to: HistoryMark | null): void {
      if (!to || to.doc !== doc) return;
      browserSlot = to.slot;
      if (awaited !== null) {
        if (to.slot === awaited) {
          awaited = null;
          flush();
        }
        return;
      }
      if (guarded && to.slot === slot && to.epoch === epoch) {
        guarded = false;
        stack.closeOverlay();
        guardIfOpen();
        return;
      }
      if (to.slot === slot && !to.guard) return;
      if (guarded) guarded = false;
      if ((to.slot < slot && stack.closeOverlay()) || to.epoch !== epoch || to.guard) {
        stepTo(slot);
        guardIfOpen();
        return;
      }
      if (to.slot < slot) {
        ahead = [...shown.slice(to.slot + 1), ...ahead];
        shown = shown.slice(0, to.slot + 1);
      } else {
        const count = to.slot - slot;
        if (count > ahead.length) {
          stepTo(slot);
          return;
        }
        shown = [...shown, ...ahead.slice(0, count)];
        ahead = ahead.slice(count);
      }
      slot = to.slot;
      stack.show(shown);
    },
  };
}

export type HistorySync = ReturnType<typeof createHistorySync>;
