import type { AuthToken } from '@tovu/protocol';
import type { Answer } from './fakeServer';
import { run } from './harness';
import type { Harness, Reset } from './harness';

/** The request a case expects, without what the request layer adds (`t`, `lang`). */
export type ExpectedRequest = {
  method: 'GET' | 'POST' | 'DELETE';
  path: string;
  query?: Record<string, string>;
  body?: Record<string, unknown>;
};

export type ModelCase = {
  name: string;
  /** The action type, as "transaction/fetch". */
  action: string;
  payload?: unknown;
  /** How the server answers; left out when the effect sends no request. */
  answer?: Answer;
  /** The request the server sees; null: none at all. */
  request: ExpectedRequest | null;
  /** The model's fields that differ from its initial state afterwards. */
  state?: Record<string, unknown>;
  /** The callback's calls, each as its list of arguments. */
  calls: unknown[][];
  tokenBefore?: AuthToken;
  /** What "auth_token" holds afterwards, when the case is about it. */
  token?: string | undefined;
  resets?: Reset[];
  /** The fail toasts shown, when the case is about them. */
  toasts?: string[];
};

export const ok = (responseResult: unknown, code = 1): Answer => ({
  body: { code, message: '', responseResult },
});
export const refused = (code: number, message = '不行'): Answer => ({
  body: { code, message },
});
export const page = <T>(data: T[], code = 1000) =>
  ok({ data, page: { pagenum: 1, pagesize: 10, total: data.length, pages: 1 } }, code);
export const pageState = <T>(data: T[]) => ({
  list: data,
  pagination: { pagenum: 1, pagesize: 10, total: data.length, pages: 1 },
});
export const emptyPageState = { list: [], pagination: {} };
export const noAnswer: Answer = 'hang-up';

/** Runs one table of cases for one model, each on a fresh store. */
export function describeModel(namespace: string, harness: () => Harness, cases: ModelCase[]): void {
  describe(`model ${namespace}`, () => {
    it.each(cases)('$action: $name', async (c) => {
      const h = harness();
      if (c.tokenBefore) await h.storeToken(c.tokenBefore);
      if (c.answer) h.server.answer(c.answer);
      const store = h.createStore();
      const initial = (store.getState() as Record<string, unknown>)[namespace];

      const { calls } = await run(store, { type: c.action, payload: c.payload });

      if (c.request === null) {
        expect(h.server.requests).toEqual([]);
      } else {
        expect(h.server.requests).toHaveLength(1);
        const seen = h.server.last();
        expect(`${seen.method} ${seen.path}`).toBe(`${c.request.method} ${c.request.path}`);
        const { t, ...query } = seen.query;
        if (c.request.method === 'POST') {
          expect(query).toEqual({});
          expect(seen.body).toEqual({ ...c.request.body, lang: 'zh-CN' });
        } else {
          expect(t).toMatch(/^\d+$/);
          expect(query).toEqual({ ...c.request.query, lang: 'zh-CN' });
          expect(seen.rawBody).toBe('');
        }
      }
      const state = (store.getState() as Record<string, unknown>)[namespace];
      expect(state).toEqual(initial === null ? null : { ...(initial as object), ...c.state });
      expect(calls).toEqual(c.calls);
      if ('token' in c) expect(await h.storedToken()).toBe(c.token);
      if (c.resets) expect(h.resets()).toEqual(c.resets);
      if (c.toasts) expect(h.toasts()).toEqual(c.toasts);
    });
  });
}
