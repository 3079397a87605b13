/** Logging out against the real server: the session ends there, not only on the device. */
import type { AuthToken } from '@tovu/protocol';
import { demo, openContract } from './session';
import type { Contract } from './session';

jest.setTimeout(60_000);

let c: Contract;
beforeAll(async () => {
  c = await openContract();
});
afterAll(() => c.close());

const resetNames = () => c.app.resets().map((reset) => reset.name);

it('login/logout ends the session: a copy of its token is refused afterwards', async () => {
  await c.loginAs(demo.baba);
  const copy = (await c.app.tokens.getAuthToken()) as AuthToken;
  await c.loginAs(demo.baba);
  const other = (await c.app.tokens.getAuthToken()) as AuthToken;
  await c.app.storeToken(copy);

  await c.act('login/logout');
  expect(resetNames()).toEqual(['Login']);
  expect(c.app.toasts()).toEqual([]);

  // The log-out does not wait for the server; the copy stops working once its request is in.
  await c.app.storeToken(copy);
  let calls = await c.act('user/fetch');
  for (let turn = 0; calls.length > 0; turn += 1) {
    if (turn > 500) throw new Error('the copied token still works');
    await new Promise((resolve) => setTimeout(resolve, 20));
    await c.app.storeToken(copy);
    calls = await c.act('user/fetch');
  }
  expect(resetNames()).toEqual(['Login']);

  await c.app.storeToken(other);
  expect(await c.act('user/fetch')).toEqual([[]]);
});
