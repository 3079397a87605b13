/*
 * Drives the profile routes end to end: editing, password change, login switches, binding of
 * e-mail and mobile, avatar, and the configuration texts. All tests of a dialect share one app,
 * and each registers accounts of its own instead of clearing the database. Most change something
 * by a POST and then read the profile again through `me`, so stored state is checked and not just
 * the reply. Binding takes two requests in a fixed order: a code is sent first, then handed back
 * with the same address.
 */
import assert from 'node:assert/strict';
import { after, before, it } from 'node:test';
import { Code } from '@tovu/protocol';
import { localStore } from '../../src/storage/local-store';
import type { TestApp } from '../helpers/harness';
import { forEachDialect, login, register, startTestApp } from '../helpers/harness';

/**
 * The part of the profile reply that these tests rely on. `me` casts to it, so a field the server
 * does not send shows up only when a test reads it.
 */
type User = {
  id: number;
  realname: string;
  description: string;
  qq: string;
  email: string | null;
  emailLogin: boolean;
  mobile: string | null;
  mobileLogin: boolean;
  avatarUrl?: string;
  privileges: { id: string }[];
};

forEachDialect('profile', (dialect) => {
  let t: TestApp;
  before(async () => {
    t = await startTestApp(dialect, { TOVU_PUBLIC_URL: 'https://tovu.example' });
  });
  after(() => t.close());

  // Asserts success before returning, so calling it also proves that the token's session is still
  // alive.
  async function me(token: string): Promise<User> {
    const reply = await t.request('GET', '/api/v1/profile', { token });
    assert.equal(reply.body.code, Code.SUCCESS, reply.raw);
    return reply.body.responseResult as User;
  }

  // Sends the code and then binds with it. The sending step must succeed, but the reply to the
  // binding step is returned unchecked for the caller to judge.
  async function bind(token: string, field: 'email' | 'mobile', value: string) {
    const sendType = field === 'email' ? 'USER_BIND_EMAIL' : 'USER_BIND_MOBILE';
    const sent = await t.request('POST', '/common/v1/otp/send', {
      token,
      body: { identifier: value, sendType },
    });
    assert.equal(sent.body.code, Code.SUCCESS, sent.raw);
    const reply = await t.request('POST', `/api/v1/profile/${field}`, {
      token,
      body: { [field]: value, code: t.lastCode(value.toLowerCase()) },
    });
    // The clock belongs to the shared app, so this also moves time on for every test that follows.
    t.clock.advance(61_000);
    return reply;
  }

  it('lists every privilege but the family-management ones', async () => {
    await register(t, 'priv@example.com');
    const user = await me(await login(t, 'priv@example.com'));
    const ids = user.privileges.map((p) => p.id);
    // The exact number catches a privilege added or dropped anywhere, which the two samples of
    // names below would not notice. Change it together with the server's list.
    assert.equal(ids.length, 35);
    for (const held of [
      'profile_info',
      'home_invitation',
      'transaction_report_month_page',
      'budget_manage',
    ]) {
      assert.ok(ids.includes(held), held);
    }
    // This user has no family, and these four must be withheld from the list.
    for (const withheld of [
      'home_member',
      'home_member_delete',
      'home_member_release',
      'home_release',
    ]) {
      assert.ok(!ids.includes(withheld), withheld);
    }
  });

  it('edits name, introduction and QQ number', async () => {
    await register(t, 'edit@example.com');
    const token = await login(t, 'edit@example.com');
    const reply = await t.request('POST', '/api/v1/profile', {
      token,
      body: { realname: '新名字', description: '一句简介', qq: '123456', lang: 'zh-CN' },
    });
    assert.equal(reply.body.code, Code.SUCCESS, reply.raw);
    const user = await me(token);
    assert.deepEqual([user.realname, user.description, user.qq], ['新名字', '一句简介', '123456']);

    // Empty strings clear the introduction and the QQ number; they are not taken as "leave
    // unchanged".
    const cleared = await t.request('POST', '/api/v1/profile', {
      token,
      body: { realname: '新名字', description: '', qq: '' },
    });
    assert.equal(cleared.body.code, Code.SUCCESS);
    assert.equal((await me(token)).qq, '');

    // Too short with 4 digits, too long with 13, and one with a letter. The name sent along is
    // valid, so the number alone causes the refusal.
    for (const qq of ['1234', '1234567890123', '12a456']) {
      const bad = await t.request('POST', '/api/v1/profile', {
        token,
        body: { realname: 'x', qq },
      });
      assert.equal(bad.body.code, Code.INVALID_FIELD, qq);
    }
    // Each refused request also carried the name `x`. Finding the old name shows that a request is
    // refused as a whole, with no valid part of it saved.
    assert.equal((await me(token)).realname, '新名字');
  });

  it('changes the password, checking the old one, and ends the other sessions only', async () => {
    await register(t, 'pw@example.com');
    // Two sessions of the same account: `keep` makes the change and must survive it, `other` must
    // be ended by it.
    const keep = await login(t, 'pw@example.com');
    const other = await login(t, 'pw@example.com');
    const wrong = await t.request('POST', '/api/v1/profile/password', {
      token: keep,
      body: {
        oldPassword: 'not-it-at-all',
        newPassword: 'changed-pass',
        confirmPassword: 'changed-pass',
      },
    });
    assert.equal(wrong.body.code, Code.WRONG_LOGIN);
    // The confirmation lacks only the final letter. A mismatch counts as a bad field, whereas a
    // wrong old password is reported as a failed login.
    const mismatch = await t.request('POST', '/api/v1/profile/password', {
      token: keep,
      body: {
        oldPassword: 'secret-pass-1',
        newPassword: 'changed-pass',
        confirmPassword: 'changed-pas',
      },
    });
    assert.equal(mismatch.body.code, Code.INVALID_FIELD);
    // The old password still being accepted here shows that neither refused attempt above changed
    // it.
    const changed = await t.request('POST', '/api/v1/profile/password', {
      token: keep,
      body: {
        oldPassword: 'secret-pass-1',
        newPassword: 'changed-pass',
        confirmPassword: 'changed-pass',
      },
    });
    assert.equal(changed.body.code, Code.SUCCESS, changed.raw);
    // The session that made the change goes on working, while the next request finds the other one
    // expired.
    await me(keep);
    assert.equal(
      (await t.request('GET', '/api/v1/profile', { token: other })).body.code,
      Code.SESSION_EXPIRED,
    );
    await login(t, 'pw@example.com', 'changed-pass');
  });

  it('binds a mobile number, switches its login on and refuses to switch off the last method', async () => {
    await register(t, 'bind@example.com');
    const token = await login(t, 'bind@example.com');

    // Nothing is bound yet, so turning mobile login on would offer a login without a number.
    const early = await t.request('POST', '/api/v1/profile/login/switch', {
      token,
      body: { type: 'MOBILE', on: true },
    });
    assert.equal(early.body.code, Code.NOT_ALLOWED, 'no number bound yet');

    const bound = await bind(token, 'mobile', '13900139000');
    assert.equal(bound.body.code, Code.SUCCESS, bound.raw);
    assert.equal((await me(token)).mobile, '13900139000');

    const on = await t.request('POST', '/api/v1/profile/login/switch', {
      token,
      body: { type: 'MOBILE', on: true },
    });
    assert.equal(on.body.code, Code.SUCCESS, on.raw);
    assert.ok(on.body.message.length > 0);
    // Allowed only because mobile login was switched on just before; in the opposite order e-mail
    // would have been the last method left.
    const emailOff = await t.request('POST', '/api/v1/profile/login/switch', {
      token,
      body: { type: 'EMAIL', on: false },
    });
    assert.equal(emailOff.body.code, Code.SUCCESS);
    // The number works with the password the account already had; binding does not ask for a new
    // one.
    await login(t, '13900139000');

    // Mobile is now the only way in, so switching it off must be refused, and the profile read
    // next must still show it on.
    const last = await t.request('POST', '/api/v1/profile/login/switch', {
      token,
      body: { type: 'MOBILE', on: false },
    });
    assert.equal(last.body.code, Code.NOT_ALLOWED);
    const user = await me(token);
    assert.deepEqual([user.emailLogin, user.mobileLogin], [false, true]);
    // Sent directly because a refusal is expected. The password is right, yet the answer is the
    // same WRONG_LOGIN as for a wrong one.
    const byEmail = await t.request('POST', '/api/v1/authenticate', {
      body: { identifier: 'bind@example.com', password: 'secret-pass-1' },
    });
    assert.equal(byEmail.body.code, Code.WRONG_LOGIN, 'e-mail login is off');
  });

  it('replaces the bound e-mail address, and refuses one bound to another account', async () => {
    await register(t, 'first@example.com');
    await register(t, 'taken@example.com');
    const token = await login(t, 'first@example.com');

    // The conflict already shows when the code is requested, before any binding. `bind` cannot be
    // used for this, since it asserts that sending succeeds.
    const taken = await t.request('POST', '/common/v1/otp/send', {
      token,
      body: { identifier: 'taken@example.com', sendType: 'USER_BIND_EMAIL' },
    });
    assert.equal(taken.body.code, Code.CONFLICT);

    // The address is given in mixed case and must be stored in lower case. Logging in with it
    // afterwards shows that e-mail login carries over to the new address.
    const replaced = await bind(token, 'email', 'Second@Example.com');
    assert.equal(replaced.body.code, Code.SUCCESS, replaced.raw);
    assert.equal((await me(token)).email, 'second@example.com');
    await login(t, 'second@example.com');
  });

  it('binds only with a code sent for this user and this address', async () => {
    await register(t, 'mallory@example.com');
    await register(t, 'victim@example.com');
    const mallory = await login(t, 'mallory@example.com');
    const victim = await login(t, 'victim@example.com');
    await t.request('POST', '/common/v1/otp/send', {
      token: victim,
      body: { identifier: '13700137000', sendType: 'USER_BIND_MOBILE' },
    });
    // The number and the code are both right, but the code was sent for the other account, so it
    // must not work here.
    const stolen = await t.request('POST', '/api/v1/profile/mobile', {
      token: mallory,
      body: { mobile: '13700137000', code: t.lastCode('13700137000') },
    });
    assert.equal(stolen.body.code, Code.WRONG_CODE);
    // The right user this time, but the code was sent for a mobile number and is offered for an
    // e-mail address.
    const wrongKind = await t.request('POST', '/api/v1/profile/email', {
      token: victim,
      body: { email: 'victim2@example.com', code: t.lastCode('13700137000') },
    });
    assert.equal(wrongKind.body.code, Code.WRONG_CODE);
    // The same code is finally used as intended. Its success shows that the two refused attempts
    // did not use it up.
    const own = await t.request('POST', '/api/v1/profile/mobile', {
      token: victim,
      body: { mobile: '13700137000', code: t.lastCode('13700137000') },
    });
    assert.equal(own.body.code, Code.SUCCESS, own.raw);
  });

  it('needs a session to send a binding code', async () => {
    const reply = await t.request('POST', '/common/v1/otp/send', {
      body: { identifier: 'x@example.com', sendType: 'USER_BIND_EMAIL' },
    });
    assert.equal(reply.status, 401);
  });

  it('accepts an avatar key only under the user own prefix', async () => {
    await register(t, 'avatar@example.com');
    const token = await login(t, 'avatar@example.com');
    // The server announces the prefix under which this user's pictures belong; it must contain the
    // user's own id.
    const prefixReply = await t.request('GET', '/common/v1/global/config', {
      token,
      query: { type: 'USER_AVATAR', t: 1, lang: 'zh-CN' },
    });
    const prefix = prefixReply.body.responseResult as string;
    const { id } = await me(token);
    assert.equal(prefix, `avatar/${id}/`);

    // In turn: another user's folder, a step up out of the own folder, a nested folder, no prefix
    // at all, and the prefix without a file name.
    for (const key of [
      `avatar/${id + 1}/x.jpg`,
      `${prefix}../x.jpg`,
      `${prefix}a/b.jpg`,
      'x.jpg',
      prefix,
    ]) {
      const bad = await t.request('POST', '/api/v1/profile/avatar', {
        token,
        body: { avatar: key },
      });
      assert.equal(bad.body.code, Code.INVALID_FIELD, key);
    }
    // The picture must be in the built-in store before it can become the avatar.
    await localStore(t.config.dataDir).insert(`${prefix}20260305974abc.jpg`, Buffer.from('x'));
    const good = await t.request('POST', '/api/v1/profile/avatar', {
      token,
      body: { avatar: `${prefix}20260305974abc.jpg` },
    });
    assert.equal(good.body.code, Code.SUCCESS, good.raw);
    // The profile gives the full address: the public URL set in `before`, then `/files/`, then the
    // stored key.
    assert.equal(
      (await me(token)).avatarUrl,
      `https://tovu.example/files/avatar/${id}/20260305974abc.jpg`,
    );
  });

  it('names the field and the fault of a refused request, and changes nothing', async () => {
    await register(t, 'fields@example.com');
    const token = await login(t, 'fields@example.com');
    // A valid set of passwords. Cases spread it and override one field, so that field alone can be
    // at fault.
    const passwords = {
      oldPassword: 'secret-pass-1',
      newPassword: 'changed-pass',
      confirmPassword: 'changed-pass',
    };
    // `input` is sent as the query for GET and as the JSON body for POST.
    type Case = [
      method: 'GET' | 'POST',
      path: string,
      input: Record<string, unknown>,
      message: string,
    ];
    // Length cases go just past the limit, such as 101 characters for 100 or 255 for 254. A known
    // field on the wrong route is named with its label, while one without a label, like `extra`,
    // appears bare. The two config routes accept different types: USER_AVATAR is refused by the
    // first and AUTHOR by the second.
    const cases: Case[] = [
      ['POST', '/api/v1/profile', {}, '缺少字段：昵称(realname)'],
      ['POST', '/api/v1/profile', { realname: '' }, '昵称(realname)不能为空'],
      [
        'POST',
        '/api/v1/profile',
        { realname: 'x', description: 'd'.repeat(101) },
        '简介(description)不能超过100个字符',
      ],
      [
        'POST',
        '/api/v1/profile',
        { realname: 'x', qq: '1'.repeat(13) },
        'QQ号(qq)不能超过12个字符',
      ],
      ['POST', '/api/v1/profile', { realname: 'x', qq: 123456 }, 'QQ号(qq)的类型不正确'],
      ['POST', '/api/v1/profile/avatar', {}, '缺少字段：头像(avatar)'],
      [
        'POST',
        '/api/v1/profile/avatar',
        { avatar: 'a'.repeat(201) },
        '头像(avatar)不能超过200个字符',
      ],
      ['POST', '/api/v1/profile/password', {}, '缺少字段：原密码(oldPassword)'],
      [
        'POST',
        '/api/v1/profile/password',
        { ...passwords, newPassword: 'short' },
        '新密码(newPassword)不能少于8个字符',
      ],
      [
        'POST',
        '/api/v1/profile/password',
        { ...passwords, confirmPassword: '' },
        '密码确认(confirmPassword)不能为空',
      ],
      ['POST', '/api/v1/profile/email', { code: '123456' }, '缺少字段：邮箱(email)'],
      [
        'POST',
        '/api/v1/profile/email',
        { email: 'a'.repeat(255), code: '1' },
        '邮箱(email)不能超过254个字符',
      ],
      [
        'POST',
        '/api/v1/profile/email',
        { email: 'a@b.cn', code: '1', mobile: '1' },
        '不支持的字段：手机号(mobile)',
      ],
      ['POST', '/api/v1/profile/mobile', { mobile: '13900139000' }, '缺少字段：验证码(code)'],
      [
        'POST',
        '/api/v1/profile/mobile',
        { mobile: '13900139000', code: '1'.repeat(17) },
        '验证码(code)不能超过16个字符',
      ],
      ['POST', '/api/v1/profile/login/switch', { on: true }, '缺少字段：类型(type)'],
      ['POST', '/api/v1/profile/login/switch', { type: 'QQ', on: true }, '类型(type)的取值不正确'],
      ['POST', '/api/v1/profile/login/switch', { type: 1, on: true }, '类型(type)的类型不正确'],
      [
        'POST',
        '/api/v1/profile/login/switch',
        { type: 'EMAIL', on: 'true' },
        '开关(on)的类型不正确',
      ],
      ['GET', '/api/v1/system/config', {}, '缺少字段：类型(type)'],
      ['GET', '/api/v1/system/config', { type: 'USER_AVATAR' }, '类型(type)的取值不正确'],
      ['GET', '/api/v1/system/config', { type: 'AUTHOR', extra: 1 }, '不支持的字段：extra'],
      ['GET', '/common/v1/global/config', { type: 'AUTHOR' }, '类型(type)的取值不正确'],
      ['GET', '/common/v1/global/config', { type: 'USER_AVATAR', t: -1 }, '时间戳(t)超出允许范围'],
    ];
    // Shadows the imported `before` hook inside this test. The whole profile is compared with it
    // at the end, so a partly saved request would show.
    const before = await me(token);
    for (const [method, path, input, message] of cases) {
      const reply = await t.request(
        method,
        path,
        method === 'GET'
          ? { token, query: input as Record<string, string | number> }
          : { token, body: input },
      );
      assert.deepEqual(
        [reply.body.code, reply.body.message],
        [Code.INVALID_FIELD, message],
        `${path} ${JSON.stringify(input)}`,
      );
    }
    assert.deepEqual(await me(token), before);
  });

  it('serves the about texts from the database, falling back to the settings', async () => {
    await register(t, 'about@example.com');
    const token = await login(t, 'about@example.com');
    const ask = (type: string) =>
      t.request('GET', '/api/v1/system/config', { token, query: { type } });
    // With no row stored for this type, the answer comes from the app's settings.
    assert.equal((await ask('ADMIN_EMAIL')).body.responseResult, t.config.adminEmail);
    // The row's name is `system.` followed by the requested type, and a stored row supplies the
    // text.
    await t.database.db
      .insertInto('setting')
      .values({ name: 'system.AUTHOR', value: '托福一家', updated_at: 0 })
      .execute();
    assert.equal((await ask('AUTHOR')).body.responseResult, '托福一家');
    assert.equal((await ask('OTHER')).body.code, Code.INVALID_FIELD);
  });
});
