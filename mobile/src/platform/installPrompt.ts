import { useSyncExternalStore } from 'react';
import { Platform } from 'react-native';

/** What Chrome hands over with `beforeinstallprompt`: its install dialog, which shows once. */
export type InstallPromptEvent = Event & {
  prompt: () => Promise<unknown>;
  userChoice: Promise<{ outcome: 'accepted' | 'dismissed' }>;
};

export type InstallOutcome = 'accepted' | 'dismissed' | 'unavailable';

type EventSource = Pick<EventTarget, 'addEventListener' | 'removeEventListener'>;

let kept: InstallPromptEvent | null = null;
const listeners = new Set<() => void>();

function keep(event: InstallPromptEvent | null): void {
  if (kept === event) return;
  kept = event;
  for (const listener of [...listeners]) listener();
}

function isInstallPrompt(event: Event): event is InstallPromptEvent {
  return typeof (event as Partial<InstallPromptEvent>).prompt === 'function';
}

/** The page's window in a browser; none in the app on a phone, where nothing is offered. */
function browserWindow(): EventSource | null {
  if (Platform.OS !== 'web' || typeof window === 'undefined') return null;
  return typeof window.addEventListener === 'function' ? window : null;
}

/**
 * Listens for the browser's offer to install the app. Called at start: the offer comes once,
 * early, often before the screen with the menu is drawn, and is kept until it is used. Gives
 * back what stops listening and forgets the offer.
 */
export function startInstallPrompt(source: EventSource | null = browserWindow()): () => void {
  if (!source) return () => {};
  const offered = (event: Event) => {
    if (!isInstallPrompt(event)) return;
    // The menu offers it; the browser's own bar would offer it a second time.
    event.preventDefault();
    keep(event);
  };
  const installed = () => keep(null);
  source.addEventListener('beforeinstallprompt', offered);
  source.addEventListener('appinstalled', installed);
  return () => {
    source.removeEventListener('beforeinstallprompt', offered);
    source.removeEventListener('appinstalled', installed);
    keep(null);
  };
}

/** Whether the browser has offered to install the app and the offer is still unused. */
export function canInstall(): boolean {
  return kept !== null;
}

export function subscribeInstall(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** `canInstall` for a component, drawn again when the offer comes or goes. */
export function useCanInstall(): boolean {
  return useSyncExternalStore(subscribeInstall, canInstall, canInstall);
}

/**
 * Shows the browser's install dialog and tells what the user chose. The offer is spent at once,
 * whatever the choice: the browser refuses a second dialog from the same offer, and makes a new
 * offer of its own when it would install again.
 */
export async function promptInstall(): Promise<InstallOutcome> {
  const event = kept;
  if (!event) return 'unavailable';
  keep(null);
  try {
    await event.prompt();
    return (await event.userChoice).outcome;
  } catch {
    return 'unavailable';
  }
}
