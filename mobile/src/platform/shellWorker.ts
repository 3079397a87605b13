import { useCallback, useSyncExternalStore } from 'react';
import { Platform } from 'react-native';

/** The build's service worker, written beside index.html by the web build. */
export const WORKER_URL = '/sw.js';
/** What a waiting worker takes as leave to take over the open pages. */
export const SKIP_WAITING = { type: 'SKIP_WAITING' } as const;

type Events = Pick<EventTarget, 'addEventListener'>;
type Worker = Events & Pick<ServiceWorker, 'state' | 'postMessage'>;
type Registration = Events & {
  readonly waiting: Worker | null;
  readonly installing: Worker | null;
  update(): Promise<unknown>;
};
/** What of the browser the shell's updates use; a test gives its own. */
export type ShellHost = {
  container: Events & {
    readonly controller: unknown;
    register(url: string, options: RegistrationOptions): Promise<Registration>;
  };
  reload(): void;
  /** Calls `listener` whenever the page comes to the front again. */
  onShown(listener: () => void): void;
};

export type ShellUpdates = {
  /** Registers the worker and watches for a newer build. */
  start(): Promise<void>;
  /** Whether a newer build is installed and waits for leave. */
  ready(): boolean;
  subscribe(listener: () => void): () => void;
  /** Lets the waiting build take over; the page reloads into it once it has. */
  apply(): void;
};

export function shellUpdates(host: ShellHost): ShellUpdates {
  let waiting: Worker | null = null;
  let agreed = false;
  const listeners = new Set<() => void>();
  const found = (worker: Worker) => {
    waiting = worker;
    for (const listener of listeners) listener();
  };
  // A page with no worker yet gets its first one at once: that is no new build to offer.
  const isUpdate = () =>
    host.container.controller !== null && host.container.controller !== undefined;

  const watch = (registration: Registration) => {
    if (registration.waiting && isUpdate()) found(registration.waiting);
    registration.addEventListener('updatefound', () => {
      const installing = registration.installing;
      installing?.addEventListener('statechange', () => {
        if (installing.state === 'installed' && isUpdate()) found(installing);
      });
    });
  };
  // Only the member's leave reloads: the first worker's claim changes the controller too.
  host.container.addEventListener('controllerchange', () => {
    if (agreed) host.reload();
  });

  return {
    async start() {
      try {
        const registration = await host.container.register(WORKER_URL, { scope: '/' });
        watch(registration);
        // An installed app may stay open for days: ask again when it comes back to the front.
        host.onShown(() => void registration.update().catch(() => undefined));
      } catch {
        // Without its worker the app still works online; nothing to tell the member.
      }
    },
    ready: () => waiting !== null,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    apply() {
      if (!waiting) return;
      agreed = true;
      // Taken over already (by another tab's leave): the controller changed before this page
      // agreed, so only a reload brings the new build.
      if (waiting.state === 'activated') host.reload();
      else waiting.postMessage(SKIP_WAITING);
    },
  };
}

type Place = { os: string; dev: boolean; navigator: unknown };

/**
 * The browser's side, or null where the shell has no worker: on Android, in a development
 * bundle (whose pages are for tests and reloads of their own), and where the browser offers
 * none (an address that is not HTTPS or localhost).
 */
export function browserShellHost({ os, dev, navigator: nav }: Place): ShellHost | null {
  if (os !== 'web' || dev) return null;
  const container = (nav as { serviceWorker?: ShellHost['container'] } | undefined)?.serviceWorker;
  if (!container) return null;
  return {
    container,
    reload: () => window.location.reload(),
    onShown(listener) {
      document.addEventListener('visibilitychange', () => {
        if (document.visibilityState === 'visible') listener();
      });
    },
  };
}

let shared: ShellUpdates | null | undefined;

function sharedUpdates(): ShellUpdates | null {
  if (shared === undefined) {
    const host = browserShellHost({
      os: Platform.OS,
      dev: __DEV__,
      navigator: typeof navigator === 'undefined' ? undefined : navigator,
    });
    shared = host ? shellUpdates(host) : null;
  }
  return shared;
}

/** Starts the app's service worker where there is one; does nothing elsewhere. */
export function startShellWorker(): void {
  void sharedUpdates()?.start();
}

const never = () => () => undefined;

/** Whether a newer build waits, and how to switch to it. */
export function useShellUpdate(): { ready: boolean; apply: () => void } {
  const updates = sharedUpdates();
  const ready = useSyncExternalStore(
    updates ? updates.subscribe : never,
    () => updates?.ready() ?? false,
    () => false,
  );
  const apply = useCallback(() => updates?.apply(), [updates]);
  return { ready, apply };
}
