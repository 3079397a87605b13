import type { Store } from '@reduxjs/toolkit';
import { loadApp, run } from '../support/harness';
import type { LoadedApp } from '../support/harness';
import { DEMO_ACCOUNTS, DEMO_PASSWORD, startServer } from '@tovu/testkit';
import type { RunningServer } from '@tovu/testkit';

export { DEMO_PASSWORD };
export const demo = DEMO_ACCOUNTS;

export type Contract = {
  server: RunningServer;
  app: LoadedApp;
  store: Store;
  /**
   * Dispatches an action as a screen would and waits until its effect has ended; gives the
   * callback's calls. Toasts and resets are counted from this action on.
   */
  act: (type: string, payload?: unknown) => Promise<unknown[][]>;
  /** One model's state. */
  state: <T = Record<string, unknown>>(namespace: string) => T;
  /** Logs in through "login/login", as the login screen does. */
  loginAs: (identifier: string, password?: string) => Promise<void>;
  close: () => Promise<void>;
};

/** The real server, and the app's store pointed at it. One per test file. */
export async function openContract(): Promise<Contract> {
  const server = await startServer({
    name: 'tovu-contract',
    // The tests run the server's command line synchronously (`mustRun`), which holds this
    // process still for seconds on a busy machine: longer than the server keeps an idle
    // connection open. Node's agent would then send the next request on a connection the server
    // has just closed, and get a reset for an answer that a phone's HTTP stack retries.
    env: { TOVU_KEEP_ALIVE_TIMEOUT_S: '600' },
  });
  const app = loadApp(server.url);
  const store = app.createStore();
  const act = async (type: string, payload?: unknown) => {
    app.forget();
    const { calls } = await run(store, { type, payload });
    return calls;
  };
  return {
    server,
    app,
    store,
    act,
    state: <T>(namespace: string) => (store.getState() as Record<string, T>)[namespace] as T,
    loginAs: async (identifier, password = DEMO_PASSWORD) => {
      await act('login/login', {
        identifier,
        password,
        device: 'contract-device',
        deviceName: 'jest',
      });
      if (!app.resets().some((reset) => reset.name === 'Application')) {
        throw new Error(`login as ${identifier} failed: ${app.toasts().join(', ')}`);
      }
    },
    close: () => server.dispose(),
  };
}

/** What a page reply's result holds, as the list screens read it. */
export type PageReply<T> = { code: number; responseResult: { data: T[] } };

/** The single reply a "reply on success" or "reply on any answer" callback was given. */
export function replyOf<T>(calls: unknown[][]): PageReply<T> {
  expect(calls).toHaveLength(1);
  return calls[0]?.[0] as PageReply<T>;
}

/** Today on the phone, whose zone the test run sets to the family's (China's), "YYYY-MM-DD". */
export function today(): string {
  const now = new Date();
  const two = (n: number) => String(n).padStart(2, '0');
  return `${now.getFullYear()}-${two(now.getMonth() + 1)}-${two(now.getDate())}`;
}
