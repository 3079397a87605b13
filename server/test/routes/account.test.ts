import assert from 'node:assert/strict';
import { after, before, it } from 'node:test';
import { Code } from '@tovu/protocol';
import type { TestApp } from '../helpers/harness';
import { forEachDialect, login, register, startTestApp } from '../helpers/harness';

const DAY = 86_400_000;

forEachDialect('accounts and sessions', (dialect) => {
  let t: TestApp;
  before(async () => {
    t = await startTestApp(dialect);
  });
  after(() => t.close());

  it('registers with a real code, logs in, reads the profile and is logged out by idleness', async () => {
    const sent = await t.request('POST', '/common/v1/otp/send', {
      body: { identifier: 'Alice@Example.com', sendType: 'USER_REG', lang: 'zh-CN' },
    });
    assert.equal(sent.body.code, Code.SUCCESS, sent.raw);
    const code = t.lastCode('alice@example.com');
    assert.match(code, /^\d{6}$/);

    const registered = await t.request('POST', '/api/v1/registration', {
      body: {
        identifier: 'Alice@Example.com',
        code,
        realName: '爱丽丝',
        password: 'secret-pass-1',
        passwordConfirm: 'secret-pass-1',
        lang: 'zh-CN',
      },
    });
    assert.equal(registered.body.code, Code.SUCCESS, registered.raw);

    const loggedIn = await t.request('POST', '/api/v1/authenticate', {
      body: {
        identifier: 'alice@example.com',
        password: 'secret-pass-1',
        device: null,
        deviceName: null,
      },
    });
    assert.equal(loggedIn.body.code, Code.SUCCESS, loggedIn.raw);
    const result = loggedIn.body.responseResult as {
      token: { token_type: string; access_token: string; expires_in: number };
      user: { realname: string; email: string };
    };
    assert.equal(result.token.token_type, 'Bearer');
    assert.equal(result.token.expires_in, 30 * 86_400);
    assert.equal(result.user.email, 'alice@example.com');
    const token = result.token.access_token;

    const stored = await t.database.db.selectFrom('account_session').select('token_hash').execute();
    assert.ok(
      stored.every((row) => row.token_hash !== token && /^[0-9a-f]{64}$/.test(row.token_hash)),
    );

    const profile = await t.request('GET', '/api/v1/profile', {
      token,
      query: { t: 1, lang: 'zh-CN' },
    });
    assert.equal(profile.body.code, Code.SUCCESS, profile.raw);
    const user = profile.body.responseResult as Record<string, unknown>;
    assert.deepEqual(
      {
        realname: user.realname,
        home: user.home,
        role: user.role,
        email: user.email,
        emailLogin: user.emailLogin,
        mobile: user.mobile,
        mobileLogin: user.mobileLogin,
        description: user.description,
        qq: user.qq,
        avatarUrl: user.avatarUrl,
      },
      {
        realname: '爱丽丝',
        home: null,
        role: null,
        email: 'alice@example.com',
        emailLogin: true,
        mobile: null,
        mobileLogin: false,
        description: '',
        qq: '',
        avatarUrl: undefined,
      },
    );
    assert.ok(!JSON.stringify(user).includes('scrypt'));

    // 29 days idle is fine and counts as a use; 31 days after that is not.
    t.clock.advance(29 * DAY);
    assert.equal((await t.request('GET', '/api/v1/profile', { token })).body.code, Code.SUCCESS);
    t.clock.advance(31 * DAY);
    const expired = await t.request('GET', '/api/v1/profile', { token });
    assert.deepEqual([expired.status, expired.body.code], [200, Code.SESSION_EXPIRED]);
  });

  it('ends a session 180 days after login however often it is used', async () => {
    await register(t, 'longlived@example.com');
    const token = await login(t, 'longlived@example.com');
    for (let day = 20; day <= 200; day += 20) {
      t.clock.advance(20 * DAY);
      const reply = await t.request('GET', '/api/v1/profile', { token });
      assert.equal(reply.body.code, day <= 180 ? Code.SUCCESS : Code.SESSION_EXPIRED, `day ${day}`);
    }
  });

  it('logs in by mobile number and gives each login a fresh session', async () => {
    await register(t, '13800138000');
    const first = await login(t, '13800138000');
    const second = await login(t, '13800138000');
    assert.notEqual(first, second);
    for (const token of [first, second]) {
      assert.equal((await t.request('GET', '/api/v1/profile', { token })).body.code, Code.SUCCESS);
    }
  });

  it('answers an unknown account and a wrong password alike', async () => {
    await register(t, 'bob@example.com');
    const unknown = await t.request('POST', '/api/v1/authenticate', {
      body: { identifier: 'nobody@example.com', password: 'whatever-1' },
    });
    const wrong = await t.request('POST', '/api/v1/authenticate', {
      body: { identifier: 'bob@example.com', password: 'whatever-1' },
    });
    assert.equal(unknown.body.code, Code.WRONG_LOGIN);
    assert.deepEqual(unknown.body, wrong.body);
  });

  it('locks an account after 10 failures for 15 minutes, then lets it in', async () => {
    await register(t, 'carol@example.com');
    for (let i = 0; i < 10; i++) {
      const reply = await t.request('POST', '/api/v1/authenticate', {
        body: { identifier: 'carol@example.com', password: `wrong-${i}` },
      });
      assert.equal(reply.body.code, Code.WRONG_LOGIN);
    }
    const locked = await t.request('POST', '/api/v1/authenticate', {
      body: { identifier: 'carol@example.com', password: 'secret-pass-1' },
    });
    assert.equal(locked.body.code, Code.TOO_MANY_ATTEMPTS);
    t.clock.advance(15 * 60_000 + 1);
    await login(t, 'carol@example.com');
  });

  it('refuses a second registration of the same address', async () => {
    await register(t, 'dave@example.com');
    const sent = await t.request('POST', '/common/v1/otp/send', {
      body: { identifier: 'DAVE@example.com', sendType: 'USER_REG' },
    });
    assert.equal(sent.body.code, Code.CONFLICT);
  });

  it('resets a forgotten password with a code and ends every session', async () => {
    await register(t, 'erin@example.com');
    const token = await login(t, 'erin@example.com');
    const sent = await t.request('POST', '/common/v1/otp/send', {
      body: { identifier: 'erin@example.com', sendType: 'USER_FORGET' },
    });
    assert.equal(sent.body.code, Code.SUCCESS);
    const reset = await t.request('POST', '/api/v1/forget', {
      body: {
        identifier: 'erin@example.com',
        code: t.lastCode('erin@example.com'),
        newPassword: 'brand-new-pass',
        confirmPassword: 'brand-new-pass',
      },
    });
    assert.equal(reset.body.code, Code.SUCCESS, reset.raw);
    assert.equal(
      (await t.request('GET', '/api/v1/profile', { token })).body.code,
      Code.SESSION_EXPIRED,
    );
    await login(t, 'erin@example.com', 'brand-new-pass');
    const old = await t.request('POST', '/api/v1/authenticate', {
      body: { identifier: 'erin@example.com', password: 'secret-pass-1' },
    });
    assert.equal(old.body.code, Code.WRONG_LOGIN);
  });

  it('tells nobody whether an address has an account when a recovery code is asked for', async () => {
    const before = t.outbox().length;
    const reply = await t.request('POST', '/common/v1/otp/send', {
      body: { identifier: 'ghost@example.com', sendType: 'USER_FORGET' },
    });
    assert.equal(reply.body.code, Code.SUCCESS);
    assert.equal(t.outbox().length, before);
    const reset = await t.request('POST', '/api/v1/forget', {
      body: {
        identifier: 'ghost@example.com',
        code: '000000',
        newPassword: 'x'.repeat(8),
        confirmPassword: 'x'.repeat(8),
      },
    });
    assert.equal(reset.body.code, Code.WRONG_CODE);
  });

  it('answers 401 without a token and -40100 for a token it does not know', async () => {
    const none = await t.request('GET', '/api/v1/profile');
    assert.equal(none.status, 401);
    const unknown = await t.request('GET', '/api/v1/profile', { token: 'A'.repeat(43) });
    assert.deepEqual([unknown.status, unknown.body.code], [200, Code.SESSION_EXPIRED]);
  });
});
