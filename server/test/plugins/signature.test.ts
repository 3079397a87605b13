import assert from 'node:assert/strict';
import { after, before, it } from 'node:test';
import { Code, sign } from '@tovu/protocol';
import type { TestApp } from '../helpers/harness';
import { forEachDialect, login, register, startTestApp } from '../helpers/harness';

forEachDialect('signature and clock', (dialect) => {
  let t: TestApp;
  let token = '';
  before(async () => {
    t = await startTestApp(dialect);
    await register(t, 'solid@example.com');
    token = await login(t, 'solid@example.com');
  });
  after(() => t.close());

  it('accepts 15 minutes of clock skew, refuses more, and refuses a common-area request signed with the base key', async () => {
    const stale = await t.request('GET', '/api/v1/profile', {
      token,
      headers: { timestamp: String(t.clock.now() - 901_000) },
    });
    // A changed timestamp breaks the signature as well; sign the stale time properly.
    assert.equal(stale.body.code, Code.BAD_SIGNATURE);
    const window: [number, number][] = [
      [-901_000, Code.BAD_CLOCK],
      [901_000, Code.BAD_CLOCK],
      [-899_000, Code.SUCCESS],
      [899_000, Code.SUCCESS],
    ];
    for (const [offset, code] of window) {
      const ts = t.clock.now() + offset;
      const reply = await t.request('GET', '/api/v1/profile', {
        token,
        headers: { timestamp: String(ts), signature: sign(ts, t.config.baseKey) },
      });
      assert.equal(reply.body.code, code, String(offset));
      if (code === Code.BAD_CLOCK) assert.match(reply.body.message, /时间/);
    }
    const ts = t.clock.now();
    const wrongArea = await t.request('POST', '/common/v1/otp/send', {
      body: { identifier: 'a@b.cn', sendType: 'USER_REG' },
      headers: { signature: sign(ts, t.config.baseKey) },
    });
    assert.equal(wrongArea.body.code, Code.BAD_SIGNATURE);
  });
});
