/**
 * Login, the current user, profile changes, codes and settings: the app's models against the real
 * server, as the start-up, login, personal-centre, binding and about screens use them.
 */
import http from 'node:http';
import type { AuthToken, CurrentUserRecord, QiniuToken } from '@tovu/protocol';
import { DEMO_PASSWORD, demo, openContract } from './session';
import type { Contract } from './session';

// Raises Jest's default limit of five seconds, as the hooks and tests here wait for a real server.
jest.setTimeout(60_000);

/**
 * One server and one app serve the whole file, and the tests build on each other: the login made
 * early is used by later groups, and addresses, names and passwords changed in one test are relied
 * on in the next. Running a single test or changing the order breaks them.
 */
let c: Contract;
beforeAll(async () => {
  c = await openContract();
});
afterAll(() => c.close());

/**
 * Reads the model state anew at each call, so it has to be called again after a fetch.
 */
const currentUser = () => c.state<{ currentUser: CurrentUserRecord | null }>('user').currentUser;
const resetNames = () => c.app.resets().map((reset) => reset.name);
/**
 * An absent token is passed on as undefined, since parsing it would throw. A stored token is JSON
 * text.
 */
const storedToken = async () => {
  const text = await c.app.storedToken();
  return text === undefined ? undefined : (JSON.parse(text) as AuthToken);
};

// A 1 × 1 PNG: the object store looks at the content, not the name.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==',
  'base64',
);

/** The avatar screen's form upload (`file`, `token`, `key`) to the built-in object store. */
function upload(token: string, key: string): Promise<{ status: number; body: unknown }> {
  // The boundary must not occur inside any part. It is set with two leading dashes between parts
  // and with two more behind it at the end.
  const boundary = 'contract-boundary';
  // A blank line separates the part's header from its value, and the closing line break belongs to
  // the format and not to the value.
  const field = (name: string, value: string) =>
    `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`;
  // The body is joined as bytes because the picture would be damaged if it passed through a UTF-8
  // string. The length of the buffer is then also the right Content-Length, which counts bytes.
  const body = Buffer.concat([
    Buffer.from(field('token', token) + field('key', key)),
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\n` +
        'Content-Type: image/png\r\n\r\n',
    ),
    PNG,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ]);
  return new Promise((resolve, reject) => {
    const req = http.request(
      `${c.server.url}/upload`,
      {
        method: 'POST',
        headers: {
          'Content-Type': `multipart/form-data; boundary=${boundary}`,
          'Content-Length': body.length,
        },
      },
      (res) => {
        let text = '';
        res.on('data', (chunk: Buffer) => (text += chunk.toString('utf8')));
        // The status is handed back with the parsed body instead of being turned into an error, so
        // the caller can check both.
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body: JSON.parse(text) }));
      },
    );
    // Rejects on a failed connection, which would otherwise leave the test waiting until its time
    // limit.
    req.on('error', reject);
    req.end(body);
  });
}

describe('login', () => {
  it('a wrong password is refused with a toast, no token and no move', async () => {
    await c.act('login/login', {
      identifier: demo.baba,
      password: 'not-the-password',
      device: 'contract-device',
      deviceName: 'jest',
    });
    expect(c.app.toasts()).toHaveLength(1);
    expect(resetNames()).toEqual([]);
    expect(await storedToken()).toBeUndefined();
    const login = c.state<{ user: unknown; code: number | null }>('login');
    expect(login.user).toBeNull();
    // A negative code marks a refusal throughout these replies, and a positive one marks success.
    expect(login.code).toBeLessThan(0);
  });

  it('stores the token and resets the stack to Application', async () => {
    await c.act('login/login', {
      identifier: demo.baba,
      password: DEMO_PASSWORD,
      device: 'contract-device',
      deviceName: 'jest',
    });
    expect(resetNames()).toEqual(['Application']);
    expect(c.app.toasts()).toEqual([]);
    // Token and lifetime come from the server, so only their types are fixed, while the comparison
    // still refuses extra keys.
    expect(await storedToken()).toEqual({
      token_type: 'Bearer',
      access_token: expect.any(String),
      expires_in: expect.any(Number),
    });
    expect(c.state('login')).toMatchObject({
      user: expect.objectContaining({ realname: '爸爸' }),
      code: 1,
    });
  });

  it('user/fetch fills currentUser with every field the screens read', async () => {
    // The result of act lists the calls made to the action's callback, each as its list of
    // arguments. One call without arguments is therefore [[]], and an empty outer list means that
    // the callback was not called.
    expect(await c.act('user/fetch')).toEqual([[]]);
    expect(currentUser()).toMatchObject({
      id: expect.anything(),
      realname: '爸爸',
      home: { id: expect.anything(), name: '我们的家' },
      role: { id: expect.anything(), name: '创建者' },
      email: demo.baba,
      emailLogin: true,
      mobileLogin: false,
    });
    // Without a user the list is empty, which then fails the check below instead of throwing here.
    const privileges = currentUser()?.privileges.map((p) => p.id) ?? [];
    expect(privileges).toEqual(
      expect.arrayContaining([
        'profile_info',
        'transaction_record',
        'home_member',
        'home_release',
        'home_invitation',
      ]),
    );
    // The creator holds home_release but not home_member_release, so the two ids must not be mixed
    // up.
    expect(privileges).not.toContain('home_member_release');
  });
});

describe('profile changes', () => {
  it('user/edit changes nickname, introduction and QQ; a bad one is refused, both hand the reply on', async () => {
    const change = { realname: '老爸', description: '一家之主', qq: '123456' };
    // One call with one argument: the screen gets the server's reply itself and can show its
    // message.
    expect(await c.act('user/edit', change)).toEqual([[{ code: 1, message: '个人信息已保存' }]]);
    expect(c.app.toasts()).toEqual([]);
    await c.act('user/fetch');
    expect(currentUser()).toMatchObject(change);

    // Only the QQ number is bad here. The callback is called for a refusal as well, and the toast
    // comes in addition to it.
    const [[refusal]] = (await c.act('user/edit', { ...change, qq: '12a' })) as [
      [{ code: number }],
    ];
    expect(refusal.code).toBeLessThan(0);
    expect(c.app.toasts()).toHaveLength(1);
    // Fetching again asks the server, so the check below shows that the earlier number 123456 was
    // kept there and not just in the app.
    await c.act('user/fetch');
    expect(currentUser()).toMatchObject(change);
  });

  it('user/loginSwitch hands over the reply; switching off the only login is refused', async () => {
    // At this point the account has emailLogin true and mobileLogin false, so switching off EMAIL
    // would leave no way to log in.
    const [[refusal]] = (await c.act('user/loginSwitch', { type: 'EMAIL', on: false })) as [
      [{ code: number; message: string }],
    ];
    expect(refusal.code).toBeLessThan(0);
    // The toast repeats the message of the reply, so a screen that shows it as well would show it
    // twice.
    expect(c.app.toasts()).toEqual([refusal.message]);

    // E-mail login is still on after the refusal, and switching on what is already on counts as
    // accepted.
    const [[accepted]] = (await c.act('user/loginSwitch', { type: 'EMAIL', on: true })) as [
      [{ code: number }],
    ];
    expect(accepted.code).toBeGreaterThan(0);
  });

  it('the avatar road: prefix, upload token, form upload, user/editProfileAvatar', async () => {
    await c.act('global/userAvatarPath');
    const prefix = c.state<{ avatarPath: string | null }>('global').avatarPath;
    // The prefix contains the id of the logged-in user, so currentUser must have been fetched
    // before this comparison.
    expect(prefix).toBe(`avatar/${String(currentUser()?.id)}/`);

    const calls = await c.act('common/getQiniuToken');
    const token = c.state<{ qiniuToken: QiniuToken }>('common').qiniuToken;
    // The callback gets the same token record that the model stores, so a screen may use either.
    expect(calls).toEqual([[token]]);
    expect(token.token).toEqual(expect.any(String));

    // The key is the user's prefix plus a file name. The same key is used for the upload and for
    // the profile change.
    const key = `${String(prefix)}contract.png`;
    const stored = await upload(token.token, key);
    // The store's reply names the key, and this key rather than an address is what the profile
    // change takes.
    expect(stored).toEqual({ status: 200, body: expect.objectContaining({ key }) });

    const [[reply]] = (await c.act('user/editProfileAvatar', { avatar: key })) as [
      [{ code: number }],
    ];
    expect(reply.code).toBeGreaterThan(0);
    await c.act('user/fetch');
    // The profile was given a key, but the user record returns a full address, made of the
    // server's address, the files path and the key.
    expect(currentUser()?.avatarUrl).toBe(`${c.server.url}/files/${key}`);

    // This key has the right prefix but nothing was uploaded under it, so the change is refused.
    const [[refusal]] = (await c.act('user/editProfileAvatar', {
      avatar: `${String(prefix)}missing.png`,
    })) as [[{ code: number }]];
    expect(refusal.code).toBeLessThan(0);
  });

  it("the personal centre's own upload (file, token, key) passes every gate of its road", async () => {
    await c.act('global/userAvatarPath');
    // The prefix may be null before it is loaded. Made a string here, a null would become the text
    // null and lead to a wrong key.
    const prefix = String(c.state<{ avatarPath: string | null }>('global').avatarPath);
    // Result on success: the token reaches the screen only with a positive code.
    const [[token]] = (await c.act('common/getQiniuToken')) as [[QiniuToken]];
    // The picture is given as a Blob, and its path and mime type travel beside it in the record.
    const picture = {
      path: 'me.png',
      mime: 'image/png',
      source: { blob: new Blob([PNG], { type: 'image/png' }) },
    };
    const key = `${prefix}20240506930contract.png`;

    const [[stored]] = (await c.act('common/upload', { picture, token: token.token, key })) as [
      [{ key: string }],
    ];
    // The returned key has to equal the one sent, since the next step passes on the returned one.
    expect(stored).toMatchObject({ key });
    // The screen's success toast shows the message at any code of 0 or above.
    const [[reply]] = (await c.act('user/editProfileAvatar', { avatar: stored.key })) as [
      [{ code: number; message: string }],
    ];
    expect(reply.code).toBeGreaterThanOrEqual(0);
    expect(reply.message).not.toBe('');
    // The user is fetched again because the avatar address is checked as the server now reports
    // it.
    await c.act('user/fetch');
    expect(currentUser()?.avatarUrl).toBe(`${c.server.url}/files/${key}`);

    // A refused upload is still a JSON record, one without a key.
    const [[refusal]] = (await c.act('common/upload', {
      picture,
      token: 'not-a-token',
      key: `${prefix}other.png`,
    })) as [[Record<string, unknown>]];
    expect(refusal).toMatchObject({ message: expect.any(String) });
    // The missing key is what tells a refused upload from a stored one, as the callback is called
    // in both cases.
    expect(refusal).not.toHaveProperty('key');
  });

  it('binds a new e-mail address with the code from common/sendOtp', async () => {
    // From here on the first demo account logs in with this address, and later tests use it in
    // place of the old one.
    const email = 'baba.new@tovu.demo';
    const [[sent]] = (await c.act('common/sendOtp', {
      identifier: email,
      sendType: 'USER_BIND_EMAIL',
    })) as [[{ code: number }]];
    expect(sent.code).toBeGreaterThan(0);

    // The code is read from the test server by address and purpose, so no mailbox is needed. The
    // purpose must match the sendType of the request.
    const code = c.server.lastCode(email, 'USER_BIND_EMAIL');
    expect(await c.act('user/editEmail', { email, code })).toEqual([
      [{ code: 1, message: '邮箱绑定成功' }],
    ]);
    expect(c.app.toasts()).toEqual([]);
    // The binding reply carries just a code and a message, so the new address is seen only after a
    // fetch.
    await c.act('user/fetch');
    expect(currentUser()?.email).toBe(email);
  });

  it('binds a mobile number and switches its login on; the number then logs in', async () => {
    const mobile = '13800138000';
    await c.act('common/sendOtp', { identifier: mobile, sendType: 'USER_BIND_MOBILE' });
    const code = c.server.lastCode(mobile, 'USER_BIND_MOBILE');
    expect(await c.act('user/editMobile', { mobile, code })).toEqual([
      [{ code: 1, message: '手机号绑定成功' }],
    ]);
    // Binding the number and allowing logins with it are two steps. The switch is turned on before
    // the number is used to log in.
    const [[switched]] = (await c.act('user/loginSwitch', { type: 'MOBILE', on: true })) as [
      [{ code: number }],
    ];
    expect(switched.code).toBeGreaterThan(0);
    await c.act('user/fetch');
    expect(currentUser()).toMatchObject({ mobile, mobileLogin: true });

    // This login replaces the stored token with one of a new session.
    await c.loginAs(mobile);
    await c.act('user/fetch');
    // The name was set by the profile test above, so finding it here proves that the number leads
    // to the same account.
    expect(currentUser()?.realname).toBe('老爸');
  });

  it('common/sendOtp hands a refusal to the screen as well', async () => {
    // This address already belongs to an account, so a sign-up code for it is refused.
    const calls = (await c.act('common/sendOtp', {
      identifier: demo.mama,
      sendType: 'USER_REG',
    })) as [[{ code: number; message: string }]];
    // Exactly one call is expected, so the screen hears of the refusal once and can end its
    // waiting state.
    expect(calls).toHaveLength(1);
    expect(calls[0][0].code).toBeLessThan(0);
    expect(calls[0][0].message).not.toBe('');
  });
});

describe('password recovery', () => {
  it('login/forget with the USER_FORGET code sets a new password that logs in', async () => {
    const [[sent]] = (await c.act('common/sendOtp', {
      identifier: demo.mama,
      sendType: 'USER_FORGET',
    })) as [[{ code: number }]];
    expect(sent.code).toBeGreaterThan(0);
    const code = c.server.lastCode(demo.mama, 'USER_FORGET');
    const reset = {
      identifier: demo.mama,
      code,
      newPassword: 'mama-new-2026',
      confirmPassword: 'mama-new-2026',
    };
    // Success is a bare signal without a reply, unlike the profile actions, so the screen learns
    // of it by the call alone.
    expect(await c.act('login/forget', reset)).toEqual([[]]);
    // The same request is sent again with the code already used. It is refused: the callback stays
    // silent and one toast appears.
    expect(await c.act('login/forget', reset)).toEqual([]);
    expect(c.app.toasts()).toHaveLength(1);

    // The login below overwrites the stored token, so the present one is kept aside and put back
    // for the tests that follow.
    const baba = await storedToken();
    await c.loginAs(demo.mama, 'mama-new-2026');
    await c.act('user/fetch');
    expect(currentUser()?.realname).toBe('妈妈');
    await c.app.storeToken(baba as AuthToken);
    await c.act('user/fetch');
    // Shows that the earlier session still works after another account has logged in on the same
    // phone.
    expect(currentUser()?.email).toBe('baba.new@tovu.demo');
  });
});

describe('settings of the about screen', () => {
  it('system/adminEmail and system/adminName store the texts an operator set', async () => {
    // The settings are written through the server's own command line while it runs, and the
    // requests below must already see them.
    c.server.mustRun(['admin', 'config', 'set', 'ADMIN_EMAIL', 'admin@tovu.example']);
    c.server.mustRun(['admin', 'config', 'set', 'AUTHOR', '托付']);
    await c.act('system/adminEmail');
    await c.act('system/adminName');
    // The whole state is compared, so each action may fill only its own field.
    expect(c.state('system')).toEqual({ adminEmail: 'admin@tovu.example', adminName: '托付' });
  });
});

describe('ending a login', () => {
  it('a password change ends the other sessions: their next request leads to Login', async () => {
    // Taken before the new login, so that two sessions of one account exist: this one, and the one
    // that changes the password.
    const old = await storedToken();
    // The password is still the demo one here, and the address is the one bound earlier in this
    // file.
    await c.loginAs('baba.new@tovu.demo');
    const change = {
      oldPassword: DEMO_PASSWORD,
      newPassword: 'tovu-new-2026',
      confirmPassword: 'tovu-new-2026',
    };
    expect(await c.act('user/password', change)).toEqual([[{ code: 1, message: '密码已修改' }]]);
    expect(c.app.toasts()).toEqual([]);
    // Read after the change, so this is the token left in place by the session that made it.
    const current = await storedToken();

    await c.app.storeToken(old as AuthToken);
    // The callback is not called when the session has ended. The move to Login, the cleared token
    // and the emptied user below are the only signs of it.
    expect(await c.act('user/fetch')).toEqual([]);
    expect(resetNames()).toEqual(['Login']);
    expect(await storedToken()).toBeUndefined();
    expect(currentUser()).toBeNull();

    // The session that changed the password stays valid, so its token is put back and can fetch
    // again.
    await c.app.storeToken(current as AuthToken);
    expect(await c.act('user/fetch')).toEqual([[]]);
  });

  it('login/logout clears the token; the next request is refused with 401 and leads to Login', async () => {
    await c.act('login/logout');
    expect(resetNames()).toEqual(['Login']);
    expect(await storedToken()).toBeUndefined();
    // Asks the token source of the app as well as the storage, so a copy kept in memory after the
    // logout would be noticed.
    expect(await c.app.tokens.getAuthToken()).toBeNull();

    expect(await c.act('user/fetch')).toEqual([]);
    // One move to Login, not two, although the logout made one before: the list covers only what
    // happened since the last check.
    expect(resetNames()).toEqual(['Login']);
    // An ended login is shown by the move alone, with no toast, unlike other refusals.
    expect(c.app.toasts()).toEqual([]);
    expect(currentUser()).toBeNull();
  });
});

describe('the code screens’ gates', () => {
  const address = 'newcomer@tovu.demo';

  it('a sign-up code is accepted (code 0 or above) and registers an account that logs in', async () => {
    const [[sent]] = (await c.act('common/sendOtp', {
      identifier: address,
      sendType: 'USER_REG',
    })) as [[{ code: number }]];
    expect(sent.code).toBeGreaterThanOrEqual(0);

    const code = c.server.lastCode(address, 'USER_REG');
    // The field names differ from the other forms: realName has a capital N, and the repeated
    // password is passwordConfirm here but confirmPassword in recovery and in the password change.
    const registration = {
      code,
      identifier: address,
      realName: '新来的',
      password: 'newcomer-2026',
      passwordConfirm: 'newcomer-2026',
    };
    // Signal on success: the sign-up screen returns to Login only on a positive code.
    expect(await c.act('login/registration', registration)).toEqual([[]]);
    expect(c.app.toasts()).toEqual([]);
    // The registration itself leaves nobody logged in here, so the new account is checked by a
    // login with its own password.
    await c.loginAs(address, 'newcomer-2026');
    await c.act('user/fetch');
    // An account registered with an e-mail address has its e-mail login switched on from the
    // start.
    expect(currentUser()).toMatchObject({ realname: '新来的', email: address, emailLogin: true });
  });

  it('a recovery code for an unknown address is answered as accepted all the same', async () => {
    const [[sent]] = (await c.act('common/sendOtp', {
      identifier: 'nobody@tovu.demo',
      sendType: 'USER_FORGET',
    })) as [[{ code: number }]];
    // No account with this address was made in these tests, yet the code is not negative. A screen
    // must not take an accepted request as proof that the account exists.
    expect(sent.code).toBeGreaterThanOrEqual(0);
  });

  it('an accepted login switch has a positive code and a message for the success toast', async () => {
    // The account from the sign-up test is still logged in, and its e-mail login is already on, so
    // this repeats a setting and must still be accepted.
    const [[accepted]] = (await c.act('user/loginSwitch', { type: 'EMAIL', on: true })) as [
      [{ code: number; message: string }],
    ];
    expect(accepted.code).toBeGreaterThan(0);
    // The success toast shows this text, so an empty message would appear as a blank toast.
    expect(accepted.message).not.toBe('');
  });
});
