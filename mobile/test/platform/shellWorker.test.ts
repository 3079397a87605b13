/*
 * Checks how a newly built service worker is noticed, offered and switched to. The fakes stand for
 * the browser's container, registration and worker, and the tests walk a worker through its states
 * by firing events by hand. The path is: start registers the worker, an installed or waiting one
 * becomes ready and subscribers are told, apply sends it SKIP_WAITING, and the controller change
 * that follows reloads the page. Whether the page already has a controller decides if a worker
 * counts as an update. The last group checks when a host is given at all.
 */
import {
  SKIP_WAITING,
  WORKER_URL,
  browserShellHost,
  shellUpdates,
} from '../../src/platform/shellWorker';
import type { ShellHost } from '../../src/platform/shellWorker';

/** Listeners by event name, fired by hand. */
class Target {
  private listeners = new Map<string, (() => void)[]>();
  addEventListener(type: string, listener: () => void) {
    // Stores a new array instead of pushing, so a listener added while an event is being fired is
    // not called in that same round.
    this.listeners.set(type, [...(this.listeners.get(type) ?? []), listener]);
  }
  fire(type: string) {
    for (const listener of this.listeners.get(type) ?? []) listener();
  }
}

class FakeWorker extends Target {
  state: ServiceWorkerState = 'installing';
  /**
   * Messages in the order they were sent, so a test can also show that none went out.
   */
  posted: unknown[] = [];
  postMessage(message: unknown) {
    this.posted.push(message);
  }
  become(state: ServiceWorkerState) {
    // The state changes before the event, because statechange listeners take the new state from
    // the worker itself.
    this.state = state;
    this.fire('statechange');
  }
}

class FakeRegistration extends Target {
  waiting: FakeWorker | null = null;
  installing: FakeWorker | null = null;
  updates = 0;
  update() {
    this.updates++;
    return Promise.resolve();
  }
  /** A newer worker arrives and installs. */
  arrive(): FakeWorker {
    const worker = new FakeWorker();
    // Set before `updatefound` fires: the listener finds the new worker through the registration,
    // not in the event.
    this.installing = worker;
    this.fire('updatefound');
    return worker;
  }
}

/**
 * A null controller is a page on its first visit, with no worker in charge yet. The empty object
 * is enough for a controlled page here. The registration is handed back so that tests can bring in
 * workers later.
 */
function fakeHost({ controlled, waiting }: { controlled: boolean; waiting?: FakeWorker }) {
  const registration = new FakeRegistration();
  registration.waiting = waiting ?? null;
  const shown: (() => void)[] = [];
  const container = Object.assign(new Target(), {
    controller: controlled ? {} : null,
    registered: [] as [string, RegistrationOptions][],
    register(url: string, options: RegistrationOptions) {
      container.registered.push([url, options]);
      return Promise.resolve(registration);
    },
  });
  const host: ShellHost & { reloads: number } = {
    container,
    reloads: 0,
    // Counts instead of reloading; the tests read `host.reloads`.
    reload: () => void host.reloads++,
    onShown: (listener) => void shown.push(listener),
  };
  return { host, container, registration, show: () => shown.forEach((listener) => listener()) };
}

describe('the shell worker’s updates', () => {
  it('registers the build’s worker for the whole site and asks again when shown', async () => {
    const { host, container, registration, show } = fakeHost({ controlled: false });
    await shellUpdates(host).start();
    expect(container.registered).toEqual([[WORKER_URL, { scope: '/' }]]);
    show();
    show();
    expect(registration.updates).toBe(2);
  });

  // A worker is offered only when two things hold: the page already has a controller, and the
  // worker is waiting or installed. Without a controller the worker is the page's first, so there
  // is nothing older to replace.
  it.each([
    ['offers a worker already waiting in a controlled page', true, 'waiting', true],
    ['offers nothing for a worker waiting with no controller', false, 'waiting', false],
    ['offers a newer worker installed in a controlled page', true, 'installed', true],
    ['offers nothing for the first worker of a page without one', false, 'installed', false],
    ['offers nothing while the newer worker installs', true, 'installing', false],
    ['offers nothing for a newer worker that failed', true, 'redundant', false],
  ] as const)('%s', async (_name, controlled, how, offered) => {
    // Has to exist before the host is built, since a waiting worker is on the registration from
    // the moment it resolves.
    const early = how === 'waiting' ? new FakeWorker() : undefined;
    const { host, registration } = fakeHost({ controlled, waiting: early });
    const updates = shellUpdates(host);
    const told = jest.fn();
    // Subscribed before start, so that a worker already waiting at registration is counted as
    // well.
    updates.subscribe(told);
    await updates.start();
    if (how !== 'waiting') {
      const worker = registration.arrive();
      // For 'installing' the worker is left as it arrived and no statechange is fired.
      if (how !== 'installing') worker.become(how);
    }
    expect(updates.ready()).toBe(offered);
    expect(told).toHaveBeenCalledTimes(offered ? 1 : 0);
  });

  it('gives leave to the waiting worker and reloads only once the controller has changed', async () => {
    const { host, container, registration } = fakeHost({ controlled: true });
    const updates = shellUpdates(host);
    await updates.start();
    const worker = registration.arrive();
    worker.become('installed');
    // Being ready sends nothing by itself; the running page keeps its build until apply is called.
    expect(worker.posted).toEqual([]);

    updates.apply();
    expect(worker.posted).toEqual([SKIP_WAITING]);
    // Reloading here would be too early: until the controller has changed, the old worker could
    // still serve the old build.
    expect(host.reloads).toBe(0);
    container.fire('controllerchange');
    expect(host.reloads).toBe(1);
  });

  it('never reloads for a controller change the member did not ask for', async () => {
    const { host, container, registration } = fakeHost({ controlled: false });
    const updates = shellUpdates(host);
    await updates.start();
    registration.arrive().become('installed');
    // The first worker claims the page.
    container.fire('controllerchange');
    // The page had no controller, so nothing was offered and apply has nothing to act on. The
    // controller change before it must not cause a reload either.
    updates.apply();
    expect(host.reloads).toBe(0);
  });

  it('reloads at once when another tab has let the new build take over already', async () => {
    const { host, registration } = fakeHost({ controlled: true });
    const updates = shellUpdates(host);
    await updates.start();
    const worker = registration.arrive();
    worker.become('installed');
    // Set directly, without firing statechange, so apply has to read the state at the moment it is
    // called. An activated worker needs no message, and no controller change would follow to
    // trigger the reload.
    worker.state = 'activated';
    updates.apply();
    expect(worker.posted).toEqual([]);
    expect(host.reloads).toBe(1);
  });

  it('keeps the app going when the worker cannot be registered', async () => {
    const { host, container } = fakeHost({ controlled: false });
    container.register = () => Promise.reject(new Error('SecurityError'));
    const updates = shellUpdates(host);
    // The rejection is swallowed: start resolves with nothing, so a caller needs no catch of its
    // own.
    await expect(updates.start()).resolves.toBeUndefined();
    expect(updates.ready()).toBe(false);
  });
});

describe('where the shell has a worker', () => {
  const withWorkers = { serviceWorker: fakeHost({ controlled: false }).container };
  it.each([
    ['has one in a release bundle in a browser', 'web', false, withWorkers, true],
    ['has none in a development bundle', 'web', true, withWorkers, false],
    ['has none on an Android phone', 'android', false, withWorkers, false],
    ['has none on a page that is not HTTPS (no serviceWorker)', 'web', false, {}, false],
    ['has none without a navigator', 'web', false, undefined, false],
  ] as const)('%s', (_name, os, dev, nav, has) => {
    // Compares with null strictly, so a result of undefined would count as having a host and fail
    // the rows that expect none.
    expect(browserShellHost({ os, dev, navigator: nav }) !== null).toBe(has);
  });
});
