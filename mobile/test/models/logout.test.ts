/*
 * Runs the login/logout effect against the fake server and checks what it leaves behind. A stored
 * token goes out once in the header of a DELETE, is gone from storage afterwards, and navigation
 * is reset to Login. The effect finishes without waiting for that request, so the tests wait on it
 * separately, through the watched service or by polling the server. The later cases hold back,
 * spoil or refuse the reply and expect the same local result.
 */
import { harnessForFile, run } from '../support/harness';
import type { Answer } from '../support/fakeServer';
import { refused } from '../support/modelCases';
import type * as LoginService from '../../src/services/login';

// The real service, watched: the log-out does not wait for it, the test does.
jest.mock('../../src/services/login', () => {
  // The mock calls through to the real accountLogout, so requests still reach the fake server
  // while jest records each returned value.
  const actual = jest.requireActual('../../src/services/login');
  return { ...actual, accountLogout: jest.fn(actual.accountLogout) };
});

const h = harnessForFile();

const token = { token_type: 'Bearer', access_token: 'about-to-go' };
const toLogin = [{ name: 'Login', params: {} }];

type Watched = typeof LoginService & { accountLogout: jest.Mock };
/**
 * Required at call time, so it gives the copy the module registry holds at that moment, not one
 * fixed when the file loads.
 */
const service = (): Watched => require('../../src/services/login') as Watched;

/** What the log-out's own request completed with, once it has. */
async function logoutRequestDone(): Promise<unknown> {
  // The recorded value is the service's promise, and returning it from an async function waits for
  // it. Without a call there is no result, and this gives undefined.
  const [result] = service().accountLogout.mock.results;
  return result?.value;
}

/** Waits for `condition`; gives up, failing, after many turns rather than at a tight deadline. */
async function until(condition: () => boolean): Promise<void> {
  for (let turn = 0; !condition(); turn += 1) {
    // Each turn waits at least 5 ms, so the limit is reached after roughly 10 seconds.
    if (turn > 2000) throw new Error('the condition never came true');
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

// mockClear drops recorded calls and results but keeps the call-through, so results[0] belongs to
// the current test.
beforeEach(() => service().accountLogout.mockClear());

describe('log-out', () => {
  it('ends the session on the server with the token it removes', async () => {
    await h().storeToken(token);
    const store = h().createStore();
    await run(store, { type: 'login/logout' });
    // Awaited before the server's list is read, because the run may end before the DELETE has
    // arrived.
    expect(await logoutRequestDone()).toEqual({ code: 1, message: '', responseResult: null });

    const [sent] = h().server.requests;
    expect(h().server.requests).toHaveLength(1);
    expect(`${sent?.method} ${sent?.path}`).toBe('DELETE /api/v1/authenticate');
    expect(sent?.headers.authorization).toBe('Bearer about-to-go');
    expect(sent?.headers.signature).toMatch(/^[0-9a-f]{32}$/);
    // Checked on the raw text, so even an empty JSON object as body would fail.
    expect(sent?.rawBody).toBe('');
    expect(await h().storedToken()).toBeUndefined();
    expect(h().resets()).toEqual(toLogin);
  });

  it('sends nothing when no token is stored, and still logs out', async () => {
    const store = h().createStore();
    await run(store, { type: 'login/logout' });
    expect(service().accountLogout).not.toHaveBeenCalled();
    expect(h().server.requests).toEqual([]);
    expect(h().resets()).toEqual(toLogin);
  });

  it('is done while the server has not answered yet', async () => {
    await h().storeToken(token);
    // Held before the dispatch, so no reply can arrive before the checks below.
    h().server.hold();
    const store = h().createStore();
    await run(store, { type: 'login/logout' });
    // The run may end before the request reaches the server, hence the polling.
    await until(() => h().server.requests.length === 1);
    expect(await h().storedToken()).toBeUndefined();
    expect(h().resets()).toEqual(toLogin);
    expect((store.getState() as { login: unknown }).login).toEqual({
      user: null,
      code: null,
      message: null,
    });
    h().server.release();
    expect(await logoutRequestDone()).toEqual({ code: 1, message: '', responseResult: null });
    expect(h().toasts()).toEqual([]);
  });

  const failures: [name: string, answer: Answer][] = [
    ['HTTP 401', { status: 401, body: { code: -40100, message: '登录已失效，请重新登录' } }],
    ['an expired session', refused(-40100, '登录已失效，请重新登录')],
    ['a refusal', refused(-1029, '请求过于频繁，请稍后再试')],
    ['HTTP 500', { status: 500, body: { code: -1, message: '错误' } }],
    ['a body that is no envelope', { status: 200, body: 'oops' }],
    ['no answer', 'hang-up'],
  ];
  it.each(failures)('after %s, shows nothing and logs out once', async (_name, answer) => {
    await h().storeToken(token);
    h().server.answer(answer);
    const store = h().createStore();
    await run(store, { type: 'login/logout' });
    // Without this wait the toast check could pass simply because the failure had not happened
    // yet.
    await logoutRequestDone();
    expect(h().toasts()).toEqual([]);
    expect(h().resets()).toEqual(toLogin);
    expect(await h().storedToken()).toBeUndefined();
    expect(h().server.requests).toHaveLength(1);
  });
});
