/*
 * Runs the account routes on each dialect: registration by code, login, session expiry, lockout,
 * password recovery and the refusal of bad bodies. A code is asked for over HTTP and read back
 * from the test outbox, then used to register or reset, and login yields the token for later
 * requests. The tests share one app, database and clock, and the clock only moves forward, so a
 * test that needs an account registers an address of its own and takes a fresh token.
 */
import assert from 'node:assert/strict';
import { after, before, it } from 'node:test';
import { Code } from '@tovu/protocol';
import type { TestApp } from '../helpers/harness';
import { forEachDialect, login, register, startTestApp } from '../helpers/harness';

/**
 * In milliseconds, the unit the test clock advances by; expires_in in the login reply is in
 * seconds.
 */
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
    // The request used mixed case, but the mail is looked up in lower case, so the address must be
    // normalised before the code is sent. Registration repeats the mixed form and login uses the
    // lower one; all three must reach the same account.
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

    // The device fields are sent as null to show that null is accepted there, just like leaving
    // them out.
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
    // 30 days in seconds, 2,592,000, which agrees with the idle limit tried at the end of this
    // test.
    assert.equal(result.token.expires_in, 30 * 86_400);
    assert.equal(result.user.email, 'alice@example.com');
    const token = result.token.access_token;

    const stored = await t.database.db.selectFrom('account_session').select('token_hash').execute();
    // The table must hold 64 hexadecimal digits in place of the token, so a copy of the table does
    // not yield usable tokens.
    assert.ok(
      stored.every((row) => row.token_hash !== token && /^[0-9a-f]{64}$/.test(row.token_hash)),
    );

    const profile = await t.request('GET', '/api/v1/profile', {
      token,
      query: { t: 1, lang: 'zh-CN' },
    });
    assert.equal(profile.body.code, Code.SUCCESS, profile.raw);
    const user = profile.body.responseResult as Record<string, unknown>;
    // Only chosen fields are compared, so ids and times need not be known. An undefined avatarUrl
    // means the key is absent from the JSON, while home, role and mobile are present as null.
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
    // Searches the whole profile text for the name of the password hash, whatever field it might
    // have slipped into.
    assert.ok(!JSON.stringify(user).includes('scrypt'));

    // 29 days idle is fine and counts as a use; 31 days after that is not.
    t.clock.advance(29 * DAY);
    assert.equal((await t.request('GET', '/api/v1/profile', { token })).body.code, Code.SUCCESS);
    // This is day 60 after login, well inside the 180-day limit, so only the 31 idle days can
    // explain the refusal.
    t.clock.advance(31 * DAY);
    const expired = await t.request('GET', '/api/v1/profile', { token });
    // An ended session is reported as HTTP 200 with its own code; status 401 is kept for requests
    // without a token.
    assert.deepEqual([expired.status, expired.body.code], [200, Code.SESSION_EXPIRED]);
  });

  it('ends a session 180 days after login however often it is used', async () => {
    await register(t, 'longlived@example.com');
    const token = await login(t, 'longlived@example.com');
    // Steps of 20 days stay under the 30-day idle limit, so age alone can end the session. Day 180
    // itself still succeeds and day 200 is the first refusal.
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
    // The first token must go on working after the second login, as on two devices.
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
    // The whole bodies are compared, message included, since any difference would reveal which
    // addresses have accounts.
    assert.deepEqual(unknown.body, wrong.body);
  });

  it('locks an account after 10 failures for 15 minutes, then lets it in', async () => {
    await register(t, 'carol@example.com');
    // The tenth failure is still answered as a wrong login; the lock shows from the next attempt
    // on.
    for (let i = 0; i < 10; i++) {
      const reply = await t.request('POST', '/api/v1/authenticate', {
        body: { identifier: 'carol@example.com', password: `wrong-${i}` },
      });
      assert.equal(reply.body.code, Code.WRONG_LOGIN);
    }
    // The password is the right one this time, so the refusal can only come from the lock.
    const locked = await t.request('POST', '/api/v1/authenticate', {
      body: { identifier: 'carol@example.com', password: 'secret-pass-1' },
    });
    assert.equal(locked.body.code, Code.TOO_MANY_ATTEMPTS);
    // One millisecond past the 15 minutes, which avoids depending on how the exact boundary is
    // treated.
    t.clock.advance(15 * 60_000 + 1);
    await login(t, 'carol@example.com');
  });

  it('refuses a second registration of the same address', async () => {
    await register(t, 'dave@example.com');
    // The conflict is reported when the code is asked for, before any registration is sent, and
    // capitals do not make it a new address.
    const sent = await t.request('POST', '/common/v1/otp/send', {
      body: { identifier: 'DAVE@example.com', sendType: 'USER_REG' },
    });
    assert.equal(sent.body.code, Code.CONFLICT);
  });

  it('resets a forgotten password with a code and ends every session', async () => {
    await register(t, 'erin@example.com');
    // Taken before the reset, so that its later refusal shows the reset ending sessions; the clock
    // does not move in between.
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
    // The old password must stop working, not merely be joined by the new one.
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
    // The reply claims success, but no message goes out. Only the outbox shows the difference, and
    // the caller cannot see it.
    assert.equal(t.outbox().length, before);
    // The passwords have exactly 8 characters, the minimum, so the field checks pass and the code
    // check gives the answer. That answer is a wrong code, not a missing account.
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

  it('names the field and the fault of a refused body, and stores nothing', async () => {
    // These three objects are well-formed bodies. Most cases below spread one of them and spoil a
    // single field, so the message can only concern that field.
    const reg = {
      identifier: 'new@example.com',
      code: '123456',
      realName: '新人',
      password: 'pass-word-1',
      passwordConfirm: 'pass-word-1',
    };
    const creds = { identifier: 'new@example.com', password: 'pass-word-1' };
    const reset = {
      identifier: 'new@example.com',
      code: '123456',
      newPassword: 'pass-word-1',
      confirmPassword: 'pass-word-1',
    };
    // Messages are compared in full, label and field name included. Lengths go one past the limit,
    // such as 21 for 20 characters or 65 for 64. An undefined passwordConfirm vanishes in JSON and
    // so counts as missing. An empty password at login is refused as empty, with no minimum length
    // mentioned. The timestamp t, accepted in the profile query above, is refused in a body.
    const cases: [path: string, body: unknown, message: string][] = [
      // A body missing several fields is refused for the first one it declares.
      ['/api/v1/registration', {}, '缺少字段：邮箱/手机号(identifier)'],
      ['/api/v1/registration', { identifier: reg.identifier }, '缺少字段：验证码(code)'],
      [
        '/api/v1/registration',
        { ...reg, passwordConfirm: undefined },
        '缺少字段：密码确认(passwordConfirm)',
      ],
      ['/api/v1/registration', { ...reg, code: 123456 }, '验证码(code)的类型不正确'],
      [
        '/api/v1/registration',
        { ...reg, realName: '名'.repeat(21) },
        '昵称(realName)不能超过20个字符',
      ],
      ['/api/v1/registration', { ...reg, password: 'short' }, '密码(password)不能少于8个字符'],
      [
        '/api/v1/registration',
        { ...reg, password: 'p'.repeat(65) },
        '密码(password)不能超过64个字符',
      ],
      [
        '/api/v1/registration',
        { ...reg, passwordConfirm: '' },
        '密码确认(passwordConfirm)不能为空',
      ],
      ['/api/v1/registration', { ...reg, admin: true }, '不支持的字段：admin'],
      ['/api/v1/registration', { ...reg, t: 1 }, '不支持的字段：时间戳(t)'],
      ['/api/v1/authenticate', {}, '缺少字段：邮箱/手机号(identifier)'],
      ['/api/v1/authenticate', { identifier: creds.identifier }, '缺少字段：密码(password)'],
      [
        '/api/v1/authenticate',
        { ...creds, identifier: 'a'.repeat(255) },
        '邮箱/手机号(identifier)不能超过254个字符',
      ],
      ['/api/v1/authenticate', { ...creds, password: '' }, '密码(password)不能为空'],
      [
        '/api/v1/authenticate',
        { ...creds, device: 'd'.repeat(129) },
        '设备标识(device)不能超过128个字符',
      ],
      ['/api/v1/authenticate', { ...creds, deviceName: 5 }, '设备型号(deviceName)的类型不正确'],
      ['/api/v1/authenticate', { ...creds, lang: 'x'.repeat(17) }, '语言(lang)不能超过16个字符'],
      [
        '/api/v1/forget',
        { identifier: reset.identifier, code: reset.code },
        '缺少字段：新密码(newPassword)',
      ],
      ['/api/v1/forget', { ...reset, newPassword: 'short' }, '新密码(newPassword)不能少于8个字符'],
      [
        '/api/v1/forget',
        { ...reset, confirmPassword: 'p'.repeat(65) },
        '密码确认(confirmPassword)不能超过64个字符',
      ],
      ['/api/v1/forget', [reset], '请求内容必须是 JSON 对象'],
      ['/common/v1/otp/send', { sendType: 'USER_REG' }, '缺少字段：邮箱/手机号(identifier)'],
      [
        '/common/v1/otp/send',
        { identifier: 'a@b.cn', sendType: 'USER_LOGIN' },
        '验证码类型(sendType)的取值不正确',
      ],
      [
        '/common/v1/otp/send',
        { identifier: 'a@b.cn', sendType: 1 },
        '验证码类型(sendType)的类型不正确',
      ],
    ];
    // Counts rows per table, which is enough to notice an account, session or code that was added.
    const rows = async () =>
      Promise.all(
        (['account', 'account_session', 'otp_code'] as const).map(
          async (table) => (await t.database.db.selectFrom(table).selectAll().execute()).length,
        ),
      );
    const before = await rows();
    for (const [path, body, message] of cases) {
      const reply = await t.request('POST', path, { body });
      assert.deepEqual(
        [reply.body.code, reply.body.message],
        [Code.INVALID_FIELD, message],
        `${path} ${JSON.stringify(body)}`,
      );
    }
    // One comparison after the loop covers every case together; the message check inside the loop
    // is what names a single case.
    assert.deepEqual(await rows(), before);
  });

  it('answers 401 without a token and -40100 for a token it does not know', async () => {
    const none = await t.request('GET', '/api/v1/profile');
    assert.equal(none.status, 401);
    // An unknown token gets the same answer as an expired one, so the caller cannot tell whether
    // it was ever valid.
    const unknown = await t.request('GET', '/api/v1/profile', { token: 'A'.repeat(43) });
    assert.deepEqual([unknown.status, unknown.body.code], [200, Code.SESSION_EXPIRED]);
  });
});
