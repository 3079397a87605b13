/*
 * Sends real requests from the app's request module to a fake server and checks both directions.
 * The first half covers outcomes: what the caller gets back, which message is shown, whether the
 * token survives and whether the app goes to the login screen. The second half covers what is
 * sent: query, body, headers, signature and token. One harness serves the whole file and is
 * cleared before each test, so the expected messages and resets belong to that test alone.
 */
import { createHash } from 'node:crypto';
import { createServer } from 'node:net';
import { sign } from '@tovu/protocol';
import { startHarness } from '../support/harness';
import type { Harness } from '../support/harness';
import type { Answer } from '../support/fakeServer';

let h: Harness;
const token = { token_type: 'Bearer', access_token: 'abc123' };

beforeAll(async () => {
  h = await startHarness();
});
afterAll(() => h.close());
// The token is stored after the clearing, so that a test starts signed in and the clearing cannot
// take the token away again.
beforeEach(async () => {
  await h.clear();
  await h.storeToken(token);
});

const md5 = (text: string) => createHash('md5').update(text).digest('hex');

/** A local port that nothing listens on. */
async function closedPort(): Promise<number> {
  // Listening on port 0 makes the system pick a free port. The probe is closed before the number
  // is returned, so a connection to that port finds no listener.
  const probe = createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const { port } = probe.address() as { port: number };
  await new Promise<void>((resolve) => probe.close(() => resolve()));
  return port;
}

describe('outcome of a request', () => {
  const envelope = (code: number, message = '') => ({ code, message, responseResult: { id: 1 } });
  // The navigation reset expected whenever a request ends the login.
  const toLogin = [{ name: 'Login', params: {} }];
  const NO_NETWORK = '网络不可用，请稍后再试';

  type Case = {
    name: string;
    answer: Answer;
    toast: string[];
    /**
     * False where the login has ended: the token must then be gone from the device store and from
     * memory.
     */
    tokenKept: boolean;
    resets: unknown[];
    /** true: the caller gets the answer's body back; false: nothing. */
    passedOn: boolean;
  };
  // A code strictly between -60000 and -40000 means an expired login, even with status 500; the
  // two bounds themselves are ordinary refusals. Status 401 or 403 ends the login too, whatever
  // the body. Codes 0 and 1 and ordinary refusals reach the caller with their body. A server
  // fault, an empty body or a body that is no envelope gives the caller nothing but keeps the
  // token.
  const cases: Case[] = [
    {
      name: 'code 1',
      answer: { body: envelope(1, '好') },
      toast: [],
      tokenKept: true,
      resets: [],
      passedOn: true,
    },
    {
      name: 'code 0 with a message',
      answer: { body: envelope(0, '无') },
      toast: [],
      tokenKept: true,
      resets: [],
      passedOn: true,
    },
    {
      name: 'code -1 with a message',
      answer: { body: envelope(-1, '金额不对') },
      toast: ['金额不对'],
      tokenKept: true,
      resets: [],
      passedOn: true,
    },
    {
      name: 'code -1 without message',
      answer: { body: envelope(-1) },
      toast: [],
      tokenKept: true,
      resets: [],
      passedOn: true,
    },
    {
      name: 'code -40001 (expired)',
      answer: { body: envelope(-40001, '登录已过期') },
      toast: ['登录已过期'],
      tokenKept: false,
      resets: toLogin,
      passedOn: false,
    },
    {
      name: 'code -59999 (expired) without message',
      answer: { body: envelope(-59999) },
      toast: [],
      tokenKept: false,
      resets: toLogin,
      passedOn: false,
    },
    {
      name: 'code -60000 exactly',
      answer: { body: envelope(-60000, '边界') },
      toast: ['边界'],
      tokenKept: true,
      resets: [],
      passedOn: true,
    },
    {
      name: 'code -40000 exactly',
      answer: { body: envelope(-40000, '边界') },
      toast: ['边界'],
      tokenKept: true,
      resets: [],
      passedOn: true,
    },
    {
      name: '401 with a message',
      answer: { status: 401, body: envelope(-1, '请先登录') },
      toast: [],
      tokenKept: false,
      resets: toLogin,
      passedOn: false,
    },
    {
      name: '403 without body',
      answer: { status: 403 },
      toast: [],
      tokenKept: false,
      resets: toLogin,
      passedOn: false,
    },
    {
      name: '500 with body code 1',
      answer: { status: 500, body: envelope(1, '好') },
      toast: ['服务器开小差了，请稍后再试'],
      tokenKept: true,
      resets: [],
      passedOn: false,
    },
    {
      name: '500 with an expired code',
      answer: { status: 500, body: envelope(-40100, '过期') },
      toast: [],
      tokenKept: false,
      resets: toLogin,
      passedOn: false,
    },
    {
      name: '200 with an empty body',
      answer: { status: 200 },
      toast: ['服务器开小差了，请稍后再试'],
      tokenKept: true,
      resets: [],
      passedOn: false,
    },
    {
      name: '502 without body',
      answer: { status: 502 },
      toast: ['服务器开小差了，请稍后再试'],
      tokenKept: true,
      resets: [],
      passedOn: false,
    },
    {
      name: '200 with a body that is no envelope',
      answer: { status: 200, body: { hello: 'world' } },
      toast: ['服务器开小差了，请稍后再试'],
      tokenKept: true,
      resets: [],
      passedOn: false,
    },
    {
      name: 'no answer (connection dropped): said, and the screen stays',
      answer: 'hang-up',
      toast: [NO_NETWORK],
      tokenKept: true,
      resets: [],
      passedOn: false,
    },
  ];

  // Messages follow their own rules. A negative code on a 200 shows its message if it has one,
  // while code 0 stays silent even with one. When the status itself fails, the message of the body
  // is not shown: 401, 403 and an expired code on a 500 say nothing, and other faults show the
  // general text.
  it.each(cases)('$name', async ({ answer, toast, tokenKept, resets, passedOn }) => {
    h.server.answer(answer);
    const reply = await h.request.postJson('/api/v1/transaction', { debit: '1' });
    // A dropped connection has no body to compare with; the check also narrows the type of the
    // answer.
    const body = answer === 'hang-up' ? undefined : answer.body;
    expect(reply).toEqual(passedOn ? body : undefined);
    expect(h.toasts()).toEqual(toast);
    expect(h.resets()).toEqual(resets);
    // The token is checked in both places, since a copy left in the store would come back at the
    // next start, and one left in memory would go out with the next request.
    expect(await h.storedToken()).toBe(tokenKept ? JSON.stringify(token) : undefined);
    expect(await h.tokens.getAuthToken()).toEqual(tokenKept ? token : null);
  });

  it('a closed port says the network is unavailable, keeps the screen and gives nothing', async () => {
    const port = await closedPort();
    // With useBaseRequest off the full address is taken as it stands, so the request goes to the
    // closed port and not to the fake server.
    const reply = await h.request.getJson(`http://127.0.0.1:${port}/api/v1/profile`, undefined, {
      useBaseRequest: false,
    });
    expect(reply).toBeUndefined();
    expect(h.resets()).toEqual([]);
    expect(h.toasts()).toEqual([NO_NETWORK]);
  });

  // A caller that passes onNoAnswer takes over this failure: it is told once, and the usual
  // network message is left out.
  describe('a caller that keeps its request to send later (onNoAnswer)', () => {
    // The targets are functions because the closed port is only found while the test runs. An
    // undefined target means the normal path on the fake server.
    it.each<[string, () => Promise<string | undefined>]>([
      ['a closed port', async () => `http://127.0.0.1:${await closedPort()}/api/v1/transaction`],
      ['a dropped connection', async () => undefined],
    ])('%s: told, and nothing said or reset', async (_name, target) => {
      // This matters to the dropped connection alone; the request to the closed port does not
      // reach the fake server.
      h.server.answer('hang-up');
      const url = await target();
      const onNoAnswer = jest.fn();
      const reply = await h.request.postJson(
        url ?? '/api/v1/transaction',
        { debit: '1' },
        {
          useBaseRequest: url === undefined,
          onNoAnswer,
        },
      );
      expect(reply).toBeUndefined();
      expect(onNoAnswer).toHaveBeenCalledTimes(1);
      expect(h.toasts()).toEqual([]);
      expect(h.resets()).toEqual([]);
    });

    it('is not told of an answer, even a refusal or a server fault', async () => {
      const onNoAnswer = jest.fn();
      // A refusal and a server fault are both answers, so the callback stays silent and the usual
      // messages appear: the first answer's own text, then the general one for the 500.
      for (const answer of [
        { status: 200, body: { code: -1001, message: '金额不对' } },
        { status: 500, body: { code: -1999, message: '' } },
      ]) {
        h.server.answer(answer);
        await h.request.postJson('/api/v1/transaction', { debit: '1' }, { onNoAnswer });
      }
      expect(onNoAnswer).not.toHaveBeenCalled();
      expect(h.toasts()).toEqual(['金额不对', '服务器开小差了，请稍后再试']);
    });
  });

  describe('a request that gets no answer in time', () => {
    type Limits = { readMs: number; writeMs: number };
    // The app's own copy, loaded by the harness; its limits are read at each request.
    const limits = (): Limits =>
      (require('../../src/utils/config') as { timeouts: Limits }).timeouts;
    let saved: Limits;
    beforeEach(() => {
      // A copy is needed because the tests write into the shared object itself; a mere reference
      // would change along with it and restore nothing.
      saved = { ...limits() };
    });
    // The values are written back into the same object, as that is the one the app reads.
    afterEach(() => Object.assign(limits(), saved));

    // The requests are wrapped in functions so that they start after the limits are lowered and
    // the server is held.
    it.each([
      ['a write', () => h.request.postJson('/api/v1/transaction', { debit: '1' })],
      ['a read', () => h.request.getJson('/api/v1/transaction')],
    ])('%s says the network is slow, stays on its screen and gives nothing', async (_, send) => {
      Object.assign(limits(), { readMs: 200, writeMs: 200 });
      // The server keeps its answer back, so only the limit of 200 ms can end the wait.
      h.server.hold();
      const reply = await send();
      expect(reply).toBeUndefined();
      expect(h.toasts()).toEqual(['网络不给力，请稍后再试']);
      expect(h.resets()).toEqual([]);
      // Running out of time does not end the login, so the token stays stored.
      expect(await h.storedToken()).toBe(JSON.stringify(token));
    });

    it('a write waits longer than a read', async () => {
      // The limits are set far apart so that the outcome shows which one applies: the read gives
      // up after 200 ms, while the write may wait 20 seconds.
      Object.assign(limits(), { readMs: 200, writeMs: 20_000 });
      h.server.hold();
      const read = await h.request.getJson('/api/v1/transaction');
      expect(read).toBeUndefined();
      // Released once the read's limit has passed: the write is still waiting and gets it.
      const write = h.request.postJson('/api/v1/transaction', { debit: '1' });
      // The release at 400 ms falls between the two limits. A write held to the read's 200 ms
      // would already have given up and returned undefined.
      setTimeout(() => h.server.release(), 400);
      expect(await write).toEqual({ code: 1, message: '', responseResult: null });
      // The one message comes from the read; the write, answered late but within its limit, adds
      // none.
      expect(h.toasts()).toEqual(['网络不给力，请稍后再试']);
    });
  });

  it('a request cancelled through its cancel handle gives nothing and says nothing', async () => {
    const reply = await h.request.getJson('/api/v1/profile', undefined, {
      // The option receives the function that cancels the request. Calling it at once ends the
      // request before an answer can count, and unlike a lost connection this must not show a
      // message.
      cancelToken: (cancel) => cancel(),
    });
    expect(reply).toBeUndefined();
    expect(h.resets()).toEqual([]);
    expect(h.toasts()).toEqual([]);
  });
});

describe('what a request sends', () => {
  it('a GET without data sends exactly t and lang, and no body', async () => {
    // Read before sending so that t can be bounded on both sides: it has to be a millisecond time
    // taken during the request.
    const before = Date.now();
    await h.request.getJson('/api/v1/profile');
    const seen = h.server.last();
    expect(seen.method).toBe('GET');
    expect(seen.path).toBe('/api/v1/profile');
    // The sorted names are compared as a whole, so an additional parameter would fail the test as
    // well.
    expect(Object.keys(seen.query).sort()).toEqual(['lang', 't']);
    expect(seen.query.lang).toBe('zh-CN');
    expect(Number(seen.query.t)).toBeGreaterThanOrEqual(before);
    expect(Number(seen.query.t)).toBeLessThanOrEqual(Date.now());
    expect(seen.rawBody).toBe('');
  });

  it('leaves the caller’s record unchanged', async () => {
    const payload = { pagesize: 10, nested: { a: [1, 2] } };
    // The copy through JSON is deep, so a change inside nested.a would show too; a shallow copy
    // would share that array and change with it.
    const copy = JSON.parse(JSON.stringify(payload));
    await h.request.postJson('/api/v1/transaction', payload);
    await h.request.getJson('/api/v1/transaction', payload);
    expect(payload).toEqual(copy);
    // The first request is the POST. Its body carries lang, which therefore was added to a copy
    // and not to the caller's record.
    expect(h.server.requests[0]?.body).toEqual({ ...copy, lang: 'zh-CN' });
  });

  type VerbCase = {
    verb: 'getJson' | 'postJson' | 'postForm' | 'putJson' | 'patchJson' | 'deleteJson';
    method: string;
    /**
     * Names of the query parameters in sorted order; empty for the verbs that send their data in
     * the body.
     */
    query: string[];
    body: unknown;
    /**
     * Given for the form only, where the exact encoding of the text matters.
     */
    rawBody?: string;
  };
  // GET and DELETE carry the data in the query together with lang and t, and have no body. The
  // other verbs carry it in the body with lang and leave the query empty. The space in '1 2' shows
  // the form's encoding, which turns it into a plus sign.
  const verbs: VerbCase[] = [
    { verb: 'getJson', method: 'GET', query: ['a', 'lang', 't'], body: undefined },
    { verb: 'deleteJson', method: 'DELETE', query: ['a', 'lang', 't'], body: undefined },
    { verb: 'postJson', method: 'POST', query: [], body: { a: '1 2', lang: 'zh-CN' } },
    { verb: 'putJson', method: 'PUT', query: [], body: { a: '1 2', lang: 'zh-CN' } },
    { verb: 'patchJson', method: 'PATCH', query: [], body: { a: '1 2', lang: 'zh-CN' } },
    {
      verb: 'postForm',
      method: 'POST',
      query: [],
      body: 'a=1+2&lang=zh-CN',
      rawBody: 'a=1+2&lang=zh-CN',
    },
  ];
  it.each(verbs)('$verb sends $method with the data where it belongs', async (c) => {
    await h.request[c.verb]('/api/v1/x', { a: '1 2' });
    const seen = h.server.last();
    expect(seen.method).toBe(c.method);
    expect(Object.keys(seen.query).sort()).toEqual(c.query);
    expect(seen.body).toEqual(c.body);
    if (c.rawBody) expect(seen.rawBody).toBe(c.rawBody);
    // This includes postForm, whose default content type is the same; a caller can name another,
    // as the next test does.
    if (c.body !== undefined) expect(seen.headers['content-type']).toBe('application/json');
  });

  it('takes the caller’s options over the defaults, and the verb’s own over both', async () => {
    // Two options with opposite fates: addLocale takes effect, so lang is missing, while
    // dataInConfig is overruled by getJson, so the data still travels in the query.
    await h.request.getJson('/api/v1/x', { a: 1 }, { dataInConfig: false, addLocale: false });
    // The number 1 arrives as '1', since a query carries text only.
    expect(h.server.last().query).toEqual({ a: '1', t: expect.any(String) });
    expect(h.server.last().rawBody).toBe('');

    await h.request.postForm(
      '/api/v1/x',
      { a: 1 },
      { contentType: 'application/x-www-form-urlencoded' },
    );
    expect(h.server.last().headers['content-type']).toBe('application/x-www-form-urlencoded');
    expect(h.server.last().rawBody).toBe('a=1&lang=zh-CN');
  });

  // The path alone decides which key signs the request; the caller does not name one.
  it.each([
    ['/common/v1/otp/send', 'EXPO_PUBLIC_TOVU_COMMON_KEY'],
    ['/api/v1/profile', 'EXPO_PUBLIC_TOVU_BASE_KEY'],
  ])('signs %s with the key of %s', async (path, setting) => {
    await h.request.postJson(path, {});
    const { headers } = h.server.last();
    const key = process.env[setting] ?? '';
    // Fails at once when the setting is missing, so the signature below is compared using a
    // configured key.
    expect(key).not.toBe('');
    expect(headers.domain).toBe('Tovu');
    expect(headers.timestamp).toMatch(/^\d+$/);
    // The signed text is the timestamp, the value of the domain header and the key, joined without
    // separators. The timestamp is taken from the request's own header, because a newly read clock
    // could differ.
    expect(headers.signature).toBe(md5(`${headers.timestamp}Tovu${key}`));
  });

  // Constant inputs and results pin the shared function itself, with keys of 8 and of 10
  // characters, whereas the test above works out the digest on its own.
  it('signs with the protocol’s function, which matches a fixed vector', () => {
    expect(sign(1700000000000, 'abcdefgh')).toBe('7583dfc662391c589edab3a1419cb100');
    expect(sign(1700000000000, 'abcdefghij')).toBe('5d82601e2db3443e8fd24127632a1907');
  });

  it('reads the token afresh for every request, and sends none when none is stored', async () => {
    await h.request.getJson('/api/v1/profile');
    expect(h.server.last().headers.authorization).toBe('Bearer abc123');

    // Deliberately not awaited: the next request must already go out without the token, even if
    // the write to the device store has not finished.
    void h.tokens.clearAuthToken();
    await h.request.getJson('/api/v1/profile');
    expect(h.server.last().headers).not.toHaveProperty('authorization');

    void h.tokens.setAuthToken({ token_type: 'Token', access_token: 'new' });
    await h.request.getJson('/api/v1/profile');
    // The header is built from both fields, type first, so a new type replaces 'Bearer' as well.
    expect(h.server.last().headers.authorization).toBe('Token new');
  });
});
