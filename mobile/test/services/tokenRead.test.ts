import type { TextStore } from '../../src/platform/secureStore';
import { startHarness } from '../support/harness';
import type { Harness } from '../support/harness';
import { ok } from '../support/modelCases';

// No `clear` here: the token must come from the device store, not from the memory copy.
let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(() => h.close());

const token = { token_type: 'Bearer', access_token: 'kept' };

it('a token the device store fails to read once is read again, and never removed', async () => {
  const device: {
    items: Map<string, string>;
    secureStore: TextStore;
  } = require('../../src/platform/secureStore');
  // Stored by an earlier run; the first read of this run fails.
  device.items.set('auth_token', JSON.stringify(token));
  jest.spyOn(device.secureStore, 'getItem').mockRejectedValueOnce(new Error('keystore busy'));
  // What the server would say to a request that came without its token.
  h.server.answer({ status: 401 });

  expect(await h.request.getJson('/api/v1/profile')).toBeUndefined();
  expect(h.server.requests).toEqual([]);
  // Said as no answer, which it is; never taken for a lost login.
  expect(h.resets()).toEqual([]);
  expect(h.toasts()).toEqual(['网络不可用，请稍后再试']);
  expect(await h.storedToken()).toBe(JSON.stringify(token));

  h.server.answer(ok({ id: 1 }));
  expect(await h.request.getJson('/api/v1/profile')).toEqual({
    code: 1,
    message: '',
    responseResult: { id: 1 },
  });
  expect(h.server.last().headers.authorization).toBe('Bearer kept');
  expect(await h.storedToken()).toBe(JSON.stringify(token));
});
