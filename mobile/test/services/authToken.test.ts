/*
 * Checks that the token store keeps reads and writes in the order they were issued, although the
 * device store below it is slow and may finish out of order. The mock queues its operations, and a
 * test decides when they run by calling releaseAll. Tests that skip the release thereby show what
 * the token module answers from memory.
 */
import type * as AuthTokenModule from '../../src/services/authToken';

/**
 * A device store whose every operation waits until the test lets it through; waiting operations
 * finish newest first, as a device store may when nothing orders them.
 */
type SlowStore = {
  items: Map<string, string>;
  pending: (() => void)[];
  releaseAll: () => Promise<void>;
};

// The map and the queue live inside the factory because Jest hoists this call above the rest of
// the module. The extra export `slow` is how the tests reach them.
jest.mock('../../src/platform/secureStore', () => {
  const items = new Map<string, string>();
  const pending: (() => void)[] = [];
  // The operation runs when it is released, not when it is called, so a read finds whatever is
  // stored by then.
  const later = <T>(op: () => T) => new Promise<T>((resolve) => pending.push(() => resolve(op())));
  const releaseAll = async () => {
    // A finished operation can lead the token module to issue its next one. The timer lets the
    // promise callbacks run between rounds, so such follow-ups are picked up by a later round.
    for (let i = 0; i < 20; i += 1) {
      pending
        .splice(0)
        .reverse()
        .forEach((go) => go());
      await new Promise((r) => setTimeout(r, 0));
    }
  };
  return {
    slow: { items, pending, releaseAll },
    secureStore: {
      getItem: (key: string) => later(() => items.get(key) ?? null),
      setItem: (key: string, value: string) => later(() => void items.set(key, value)),
      removeItem: (key: string) => later(() => void items.delete(key)),
    },
  };
});

let tokens: typeof AuthTokenModule;
let slow: SlowStore;
const token = { token_type: 'Bearer', access_token: 'abc' };

beforeEach(() => {
  // A fresh module registry gives a token module that remembers nothing from the test before. Both
  // requires must follow it, so that the module and the test share one instance of the mock.
  jest.resetModules();
  tokens = require('../../src/services/authToken');
  slow = require('../../src/platform/secureStore').slow;
  slow.items.clear();
  slow.pending.length = 0;
});

/** Reads the token while letting the device store answer. */
async function read() {
  // The read is started but not awaited yet; awaiting it before the release would wait for an
  // operation that nothing lets through.
  const reading = tokens.getAuthToken();
  await slow.releaseAll();
  return reading;
}

describe('token store', () => {
  it('keeps the token as its JSON text under "auth_token"', async () => {
    void tokens.setAuthToken(token);
    await slow.releaseAll();
    expect([...slow.items]).toEqual([['auth_token', JSON.stringify(token)]]);
  });

  it.each([
    ['nothing stored', undefined, null],
    ['a stored record', JSON.stringify(token), token],
    ['an unreadable text', '{not json', null],
  ])('reads %s', async (_name, text, expected) => {
    if (text !== undefined) slow.items.set('auth_token', text);
    expect(await read()).toEqual(expected);
  });

  it('answers a read issued after an unawaited write with the written value', async () => {
    void tokens.setAuthToken(token);
    // Nothing is released in this test, so the answer has to come from memory. A read that waited
    // for the device store would never finish.
    expect(await tokens.getAuthToken()).toEqual(token);
    void tokens.clearAuthToken();
    expect(await tokens.getAuthToken()).toBeNull();
  });

  it('a write issued while the first read is pending wins over what the read finds', async () => {
    slow.items.set('auth_token', JSON.stringify({ token_type: 'Old', access_token: 'old' }));
    // This read is under way when the clear is issued. Whatever old record it finds must not
    // become the remembered token afterwards.
    const reading = tokens.getAuthToken();
    void tokens.clearAuthToken();
    await slow.releaseAll();
    await reading;
    expect(await tokens.getAuthToken()).toBeNull();
  });

  it.each([
    ['set, then clear', ['set', 'clear'], undefined],
    ['clear, then set', ['clear', 'set'], JSON.stringify(token)],
  ])('unawaited writes land in the order issued: %s', async (_name, ops, expected) => {
    // The mock finishes waiting operations newest first, so two writes handed over together would
    // land reversed. The issued order survives only if the second write waits for the first to
    // finish.
    for (const op of ops)
      void (op === 'set' ? tokens.setAuthToken(token) : tokens.clearAuthToken());
    await slow.releaseAll();
    expect(slow.items.get('auth_token')).toBe(expected);
  });
});
