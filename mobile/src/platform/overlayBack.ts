import { Platform } from 'react-native';

type Handler = () => boolean;
type Subscription = { remove: () => void };

const onWeb = () => Platform.OS === 'web';

// The open sheets, dialogs and drawer in the browser, latest last: its back button closes them
// before it leaves a screen, as the phone's back key does.
type Overlay = { handler: Handler; guarded: boolean };
const overlays: Overlay[] = [];
const listeners = new Set<() => void>();

const changed = () => listeners.forEach((listener) => listener());

function add(overlay: Overlay): Subscription {
  overlays.push(overlay);
  changed();
  return {
    remove: () => {
      const at = overlays.lastIndexOf(overlay);
      if (at < 0) return;
      overlays.splice(at, 1);
      changed();
    },
  };
}

/**
 * While a sheet, dialog or drawer is open in the browser, the browser's back button closes it
 * first. The phone's back key keeps its own ways, and there nothing changes. `guarded`: the
 * overlay has just been opened, and the history gets a step of its own to close it (one found
 * open again on a screen's return gets none, so that forward still leads where it led).
 */
export function subscribeOverlayBack(handler: Handler, guarded = true): Subscription {
  return onWeb() ? add({ handler, guarded }) : { remove: () => {} };
}

/** Offers a back step to the overlays, latest first; one that takes it is closed and gone. */
export function closeTopOverlay(): boolean {
  for (let i = overlays.length - 1; i >= 0; i -= 1) {
    const overlay = overlays[i] as Overlay;
    if (overlay.handler()) {
      const at = overlays.lastIndexOf(overlay);
      if (at >= 0) overlays.splice(at, 1);
      changed();
      return true;
    }
  }
  return false;
}

/** Whether an overlay that asked for a history step of its own is open. */
export function overlayOpen(): boolean {
  return overlays.some((overlay) => overlay.guarded);
}

export function onOverlaysChange(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}
