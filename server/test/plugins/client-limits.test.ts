/*
 * Sends more requests than allowed from one client address to the routes that handle passwords and
 * codes, and checks who is refused and who is not. Each test starts its own app through start, so
 * its counts begin at zero, and afterEach closes whatever was started. The address is set by
 * remoteAddress or, behind a trusted proxy, by X-Forwarded-For. Reads, logouts and other addresses
 * must keep working while one address is over its limit.
 */
import assert from 'node:assert/strict';
import { afterEach, it } from 'node:test';
import { Code } from '@tovu/protocol';
import { makeUser } from '../helpers/family';
import type { RequestOptions, TestApp } from '../helpers/harness';
import { forEachDialect, login, register, startTestApp } from '../helpers/harness';

/**
 * Small, so that a few requests exceed it: a loop up to and including LIMIT makes four requests,
 * and the fourth is the first one over.
 */
const LIMIT = 3;
const FLOODER = '198.51.100.66';
const NEIGHBOUR = '198.51.100.67';

forEachDialect('per-client limits on the credential routes', (dialect) => {
  const apps: TestApp[] = [];
  const start = async (settings: Record<string, string> = {}) => {
    // The settings come last, so a test can add to the lowered limit or replace it.
    const t = await startTestApp(dialect, { TOVU_AUTH_RATE_LIMIT: String(LIMIT), ...settings });
    apps.push(t);
    return t;
  };
  afterEach(async () => {
    // splice(0) empties the list as it hands over the apps, so the next round does not close them
    // a second time.
    await Promise.all(apps.splice(0).map((t) => t.close()));
  });

  // Bodies the routes refuse as they are: the limit must hold before any work is done.
  const routes: { url: string; session?: boolean }[] = [
    { url: '/api/v1/authenticate' },
    { url: '/api/v1/registration' },
    { url: '/api/v1/forget' },
    { url: '/common/v1/otp/send' },
    { url: '/api/v1/profile/password', session: true },
  ];
  for (const route of routes) {
    it(`limits one address on ${route.url} and not its neighbour`, async () => {
      const t = await start();
      const token = route.session ? (await makeUser(t, '某人')).token : undefined;
      const send = (remoteAddress: string) =>
        t.request('POST', route.url, { body: {}, remoteAddress, ...(token ? { token } : {}) });
      for (let i = 0; i < LIMIT; i++) {
        // A request refused for its empty body still uses up one of the three places.
        assert.equal((await send(FLOODER)).body.code, Code.INVALID_FIELD, `request ${i + 1}`);
      }
      const over = await send(FLOODER);
      // The refusal arrives with HTTP status 200; the code in the envelope is what tells the
      // client.
      assert.deepEqual(
        [over.status, over.body.code, over.body.message],
        [200, Code.TOO_MANY_ATTEMPTS, '请求过于频繁，请稍后再试'],
      );
      assert.equal((await send(NEIGHBOUR)).body.code, Code.INVALID_FIELD);
    });
  }

  it('lets a real login through from another address during a flood, and leaves reads alone', async () => {
    const t = await start();
    await register(t, 'real@example.com');
    const flood = await Promise.all(
      Array.from({ length: 20 }, () =>
        t.request('POST', '/api/v1/authenticate', {
          body: { identifier: 'real@example.com', password: 'not-the-password' },
          remoteAddress: FLOODER,
        }),
      ),
    );
    const refused = flood.filter((reply) => reply.body.code === Code.TOO_MANY_ATTEMPTS);
    // Three of the 20 get as far as the password check, so 17 are turned away by the limit.
    assert.equal(refused.length, 20 - LIMIT);
    // This login is not sent from FLOODER, so it succeeds for the same account that is being
    // flooded.
    const token = await login(t, 'real@example.com');
    for (let i = 0; i <= LIMIT; i++) {
      const read = await t.request('GET', '/api/v1/profile', { token, remoteAddress: FLOODER });
      assert.equal(read.body.code, Code.SUCCESS);
    }
  });

  it('ends a session on logout even when the address has used up its logins', async () => {
    const t = await start();
    await register(t, 'leaving@example.com');
    const token = await login(t, 'leaving@example.com');
    for (let i = 0; i <= LIMIT; i++) {
      await t.request('POST', '/api/v1/authenticate', { body: {}, remoteAddress: FLOODER });
    }
    // Logout shares its URL with login and differs in the verb, so a limit on the URL alone would
    // trap the user in the session.
    const logout = await t.request('DELETE', '/api/v1/authenticate', {
      token,
      remoteAddress: FLOODER,
    });
    assert.equal(logout.body.code, Code.SUCCESS);
    const after = await t.request('GET', '/api/v1/profile', { token, remoteAddress: FLOODER });
    assert.equal(after.body.code, Code.SESSION_EXPIRED);
  });

  const proxies: { name: string; trust: boolean; limited: boolean }[] = [
    { name: 'ignores X-Forwarded-For without TOVU_TRUST_PROXY', trust: false, limited: true },
    {
      name: 'tells clients apart by X-Forwarded-For behind a trusted proxy',
      trust: true,
      limited: false,
    },
  ];
  for (const proxy of proxies) {
    it(proxy.name, async () => {
      const t = await start({ TOVU_TRUST_PROXY: String(proxy.trust) });
      const codes = [];
      for (let i = 0; i <= LIMIT; i++) {
        const options: RequestOptions = {
          body: {},
          remoteAddress: '10.0.0.1',
          headers: { 'x-forwarded-for': `203.0.113.${i + 1}` },
        };
        codes.push((await t.request('POST', '/api/v1/authenticate', options)).body.code);
      }
      assert.equal(codes.at(-1), proxy.limited ? Code.TOO_MANY_ATTEMPTS : Code.INVALID_FIELD);
    });
  }
});
