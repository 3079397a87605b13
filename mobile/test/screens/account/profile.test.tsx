/*
 * Follows the personal centre and the two forms opened from it, profile and password, with a
 * mocked picture picker and a recording server. `openProfile` comes in through the side menu with
 * the avatar prefix answered, and `replaceAvatar` then sets up and runs the whole avatar road:
 * pick, upload token, upload to the store, report of the stored key, fetching the user. The tests
 * break that road at each step and check how far it got. The form tests submit, hold or refuse a
 * save, then read the toasts, the routes and the number of user fetches.
 */
import {
  fireEvent,
  isHiddenFromAccessibility,
  screen,
  within,
} from '@testing-library/react-native';
import { Paths } from '@tovu/protocol';
import type { Privilege } from '@tovu/protocol';
import { setUpIndex } from '../main/indexRoad';
import { userWith } from '../../support/users';
import type { IndexRoad, World } from '../main/indexRoad';
import { noAnswer, ok, refused } from '../../support/modelCases';
import type { Answer, SeenRequest } from '../../support/fakeServer';
import type { PickedPicture } from '../../../src/platform/picture';

// Jest moves this above the imports, so the app receives the mock whenever it loads the picker.
jest.mock('../../../src/platform/picker', () => ({ pickSquarePicture: jest.fn() }));

const index = setUpIndex();

const PREFIX = 'avatar/3/';
/**
 * The full set, which gives all four rows. `profile_info` and `profile_info_update` together stand
 * behind a single row.
 */
const PROFILE_PRIVILEGES: Privilege[] = [
  'profile_info',
  'profile_info_update',
  'profile_info_password',
  'profile_email_bind',
  'profile_mobile_bind',
  'profile_info_avatar',
];

/**
 * Fetches the mock from the module registry at each use, the same function that the app calls.
 */
const picker = () =>
  (require('../../../src/platform/picker') as { pickSquarePicture: jest.Mock }).pickSquarePicture;

/** A picked picture as the phone's picker hands it over; the bytes travel as a blob here. */
function picture(path: string): PickedPicture {
  // The mime type is fixed, while the extension of the uploaded key follows `path`: `x.png` gives
  // a key ending in `.png`.
  return {
    path,
    mime: 'image/jpeg',
    source: { blob: new Blob(['jpeg-bytes'], { type: 'image/jpeg' }) },
  };
}

/** Opens the personal centre from the side menu's card, with the avatar prefix answered. */
async function openProfile(world: World = {}, avatarPath: Answer = ok(PREFIX)): Promise<IndexRoad> {
  // `world` is spread last, so a test's own user replaces the default one whole, privileges
  // included.
  const r = await index.open({
    user: userWith(PROFILE_PRIVILEGES, { role: { id: 2, name: '创建者' } }),
    ...world,
  });
  // Has to be set before the screen opens, since opening it sends the request for the prefix.
  r.answer(Paths.globalConfig, avatarPath);
  await r.openMenu();
  await r.tapText('欢迎回来!');
  expect(r.top().routeName).toBe('Profile');
  return r;
}

/** Each row's label and grey extra text, top to bottom (the arrow is an icon font's glyph). */
const rows = () =>
  screen.queryAllByTestId(/^profile-row-/).map((row) =>
    within(row)
      .queryAllByText(/\p{Script=Han}/u)
      .map((node) => String(node.props.children)),
  );
const tapRow = (r: IndexRoad, route: string) => r.tap(screen.getByTestId(`profile-row-${route}`));
/**
 * A source without a `uri` is the built-in picture; the word `portrait` stands for it in the
 * assertions.
 */
const avatarUri = () => {
  const { source } = screen.getByTestId('profile-avatar-image').props as {
    source: { uri?: string };
  };
  return source.uri ?? 'portrait';
};

type Part = { name: string; filename?: string; type?: string; value: string };

/** The parts of a multipart body, in the order they were sent. */
function formParts(request: SeenRequest): Part[] {
  // The sender chooses the boundary, so it is read from the header and not assumed.
  const boundary = /boundary=(.+)$/.exec(String(request.headers['content-type']))?.[1];
  if (!boundary) throw new Error('no multipart boundary');
  // Three parts split into five pieces: nothing before the first boundary, the three parts, and
  // the closing dashes. The slice drops the two outer ones.
  return request.rawBody
    .split(`--${boundary}`)
    .slice(1, -1)
    .map((chunk) => {
      // A blank line separates a part's headers from its value.
      const [head = '', ...body] = chunk.replace(/^\r\n/, '').split('\r\n\r\n');
      // `name="` also occurs inside `filename="`, but the field's own name comes first in the
      // header, and `exec` returns the first match.
      const field = (key: string) => new RegExp(`${key}="([^"]*)"`).exec(head)?.[1];
      const type = /Content-Type: ([^\r\n]+)/i.exec(head)?.[1];
      // A plain text field has no file name or type, and those keys are then left out.
      return {
        name: field('name') ?? '',
        ...(field('filename') === undefined ? {} : { filename: field('filename') }),
        ...(type === undefined ? {} : { type }),
        value: body.join('\r\n').replace(/\r\n$/, ''),
      };
    });
}

describe('the personal centre', () => {
  it('shows the role, the avatar itself and the welcome line over the four rows', async () => {
    await openProfile({
      user: userWith(PROFILE_PRIVILEGES, {
        role: { id: 2, name: '创建者' },
        avatarUrl: 'https://cdn.test/li.jpg',
      }),
    });
    expect(screen.getByText('创建者')).toBeTruthy();
    expect(screen.getByText('李雷 (我们的家), 欢迎回来')).toBeTruthy();
    // No thumbnail suffix here, unlike everywhere else.
    expect(avatarUri()).toBe('https://cdn.test/li.jpg');
    expect(screen.getByRole('button', { name: '更换头像' })).toBeTruthy();
    expect(screen.getByText('基础操作')).toBeTruthy();
    expect(rows()).toEqual([
      ['个人信息', '进行个人信息修改'],
      ['密码修改', '密码修改'],
      ['绑定邮箱', '绑定邮箱'],
      ['绑定手机号', '绑定手机号'],
    ]);
  });

  it('a camera badge on the avatar says it can be changed, and readers hear only its name', async () => {
    await openProfile();
    const avatar = screen.getByRole('button', { name: '更换头像' });
    // The badge is hidden from screen readers, so the query finds it only with
    // `includeHiddenElements`.
    const badge = within(avatar).getByTestId('profile-avatar-badge', {
      includeHiddenElements: true,
    });
    expect(isHiddenFromAccessibility(badge)).toBe(true);
  });

  it('without family, role or avatar: the name, a space and ", 欢迎回来", the portrait', async () => {
    await openProfile({
      user: userWith(PROFILE_PRIVILEGES, { home: null, role: null, avatarUrl: undefined }),
    });
    // The brackets disappear with the family, but the space before them stays, so one remains in
    // front of the comma.
    expect(screen.getByText('李雷 , 欢迎回来')).toBeTruthy();
    expect(avatarUri()).toBe('portrait');
  });

  it.each<[string, Privilege[], string[]]>([
    ['no privilege: the header alone', [], []],
    ['"profile_info" without "profile_info_update"', ['profile_info'], []],
    [
      '"profile_info" with "profile_info_update"',
      ['profile_info', 'profile_info_update'],
      ['个人信息'],
    ],
    ['the password alone', ['profile_info_password'], ['密码修改']],
    ['the two bindings', ['profile_mobile_bind', 'profile_email_bind'], ['绑定邮箱', '绑定手机号']],
  ])('%s', async (_name, privileges, labels) => {
    await openProfile({ user: userWith(privileges) });
    expect(screen.getByText('基础操作')).toBeTruthy();
    // The order is the screen's own: the last row lists the mobile privilege first, yet the e-mail
    // label comes first.
    expect(rows().map(([label]) => label)).toEqual(labels);
  });

  it.each(['MyProfile', 'MyPassword', 'MyEmail', 'MyMobile'])('its row opens %s', async (route) => {
    const r = await openProfile();
    await tapRow(r, route);
    expect(r.names()).toEqual(['Index', 'Profile', route]);
  });

  it('asks for the avatar prefix when opened, not again on coming back', async () => {
    const r = await openProfile();
    expect(r.sent(Paths.globalConfig)).toHaveLength(1);
    await tapRow(r, 'MyPassword');
    await r.back();
    await r.settle();
    expect(r.top().routeName).toBe('Profile');
    // The personal centre stays in the stack under the opened form, so coming back does not run
    // its opening request again.
    expect(r.sent(Paths.globalConfig)).toHaveLength(1);
  });
});

describe('the avatar road', () => {
  const uploads = (r: IndexRoad) => r.sent('/upload');

  /** Sets the answers of a whole road, taps the avatar and lets every step end. */
  async function replaceAvatar(
    r: IndexRoad,
    answers: { token?: Answer; upload?: Answer; avatar?: Answer } = {},
  ): Promise<void> {
    // Without an override every step succeeds, so a test names just the answer at which its road
    // should break.
    r.answer(Paths.qiniuToken, answers.token ?? ok({ token: 'upload-token-1' }));
    // The store's default key differs from the one uploaded, which lets a test tell which of the
    // two is passed on.
    r.answer('/upload', answers.upload ?? { body: { key: `${PREFIX}stored.jpeg`, hash: 'h' } });
    r.answer(Paths.profileAvatar, answers.avatar ?? { body: { code: 1, message: '头像已更新' } });
    await r.press(screen.getByTestId('profile-avatar'));
    // The road has several requests in a row, and the assertions need all of them finished.
    await r.settle();
  }

  it('uploads the picture under "<prefix><uuid>.jpeg" and tells the server the stored key', async () => {
    const r = await openProfile();
    picker().mockResolvedValueOnce(picture('file:///data/app.tovu.family/cache/me.jpeg'));
    // Opening the app may already have fetched the user, so the test compares with this count and
    // not with 1.
    const fetches = r.sent(Paths.profile).length;
    // Takes effect for the fetch after the change, so the new address on the screen can come from
    // that fetch alone.
    r.answer(Paths.profile, ok(userWith(PROFILE_PRIVILEGES, { avatarUrl: 'https://cdn/new' })));
    await replaceAvatar(r);

    expect(picker()).toHaveBeenCalledWith(300);
    expect(uploads(r)).toHaveLength(1);
    const [upload] = uploads(r) as [SeenRequest];
    expect(upload.method).toBe('POST');
    // Straight to the store: none of the application server's headers.
    expect(upload.headers.signature).toBeUndefined();
    expect(upload.headers.authorization).toBeUndefined();
    const parts = formParts(upload);
    // The order is fixed here, and the destructuring below relies on it.
    expect(parts.map((part) => part.name)).toEqual(['file', 'token', 'key']);
    const [file, token, key] = parts as [Part, Part, Part];
    // Only the shape can be checked, as the part after the prefix varies:
    // `avatar/3/20240506123ab.jpeg` would match.
    expect(key.value).toMatch(/^avatar\/3\/20240506\d{3,6}[0-9a-z]+\.jpeg$/);
    expect(file).toEqual({
      name: 'file',
      filename: key.value,
      type: 'image/jpeg',
      value: 'jpeg-bytes',
    });
    expect(token.value).toBe('upload-token-1');

    // The key the store answered, not the one sent.
    expect(r.sent(Paths.profileAvatar).map((q) => q.body)).toEqual([
      { avatar: `${PREFIX}stored.jpeg`, lang: 'zh-CN' },
    ]);
    expect(r.successToasts()).toEqual(['头像已更新']);
    expect(r.h.toasts()).toEqual([]);
    // Exactly one more fetch: the change refreshes the user once.
    expect(r.sent(Paths.profile)).toHaveLength(fetches + 1);
    expect(avatarUri()).toBe('https://cdn/new');
  });

  it.each<[string, Answer]>([
    ['refused', refused(-1, '不行')],
    ['answered without a prefix', ok(null)],
    ['answered with an empty prefix', ok('')],
  ])('the prefix %s: "服务器参数获取失败。" and no picker', async (_name, answer) => {
    // The three replies differ, but each leaves the screen without a usable prefix.
    const r = await openProfile({}, answer);
    // Clears the opening requests, so the empty list below shows that not even an upload token was
    // asked for.
    r.h.server.reset();
    await r.press(screen.getByTestId('profile-avatar'));
    // Looks at the last toast, because a refused prefix request has already shown its own message.
    expect(r.h.toasts().at(-1)).toBe('服务器参数获取失败。');
    expect(picker()).not.toHaveBeenCalled();
    expect(r.h.server.requests).toEqual([]);
  });

  it('a tap before the prefix has arrived shows "服务器参数获取失败。"', async () => {
    // Opens the index directly, since `openProfile` waits until the prefix has arrived.
    const r = await index.open({ user: userWith(PROFILE_PRIVILEGES) });
    r.answer(Paths.globalConfig, ok(PREFIX));
    await r.openMenu();
    // The card's tap and the avatar's, without waiting for the prefix in between.
    await fireEvent.press(screen.getByText('欢迎回来!'));
    await fireEvent.press(screen.getByTestId('profile-avatar'));
    expect(r.h.toasts()).toEqual(['服务器参数获取失败。']);
    expect(picker()).not.toHaveBeenCalled();
    // Once it is there, the same tap opens the picker.
    await r.settle();
    // A null pick counts as cancelled and ends the road at the picker, which is as far as this
    // check needs to go.
    picker().mockResolvedValueOnce(null);
    await r.press(screen.getByTestId('profile-avatar'));
    expect(picker()).toHaveBeenCalledTimes(1);
  });

  it('a cancelled pick asks for nothing and shows nothing', async () => {
    const r = await openProfile();
    picker().mockResolvedValueOnce(null);
    r.h.server.reset();
    await replaceAvatar(r);
    // The answers set by `replaceAvatar` remain unused: the token is requested after a picture was
    // chosen, not before.
    expect(r.h.server.requests).toEqual([]);
    expect(r.h.toasts()).toEqual([]);
    expect(r.successToasts()).toEqual([]);
  });

  it("a refused upload token: the request layer's toast, nothing uploaded", async () => {
    const r = await openProfile();
    picker().mockResolvedValueOnce(picture('a.jpeg'));
    await replaceAvatar(r, { token: refused(-1003, '没有权限') });
    // One toast here, against two for a refused avatar change: the screen adds none of its own at
    // this step.
    expect(r.h.toasts()).toEqual(['没有权限']);
    expect(uploads(r)).toEqual([]);
    expect(r.sent(Paths.profileAvatar)).toEqual([]);
  });

  it.each<[string, Answer]>([
    ['no answer', noAnswer],
    ['an empty body', { status: 502 }],
    ['JSON that is not a record', { body: 'stored' }],
  ])('an upload with %s: "头像上传失败。", the server is told nothing', async (_name, upload) => {
    const r = await openProfile();
    picker().mockResolvedValueOnce(picture('a.jpeg'));
    // The token step succeeds, so the road breaks at the upload. Text is valid JSON but cannot
    // hold a key, and it counts as a failure like no answer.
    await replaceAvatar(r, { upload });
    expect(uploads(r)).toHaveLength(1);
    expect(r.h.toasts()).toEqual(['头像上传失败。']);
    expect(r.sent(Paths.profileAvatar)).toEqual([]);
    expect(r.names()).toEqual(['Index', 'Profile']);
  });

  it("a store's refusal is still read: no usable key goes to the server, whose message shows", async () => {
    const r = await openProfile();
    picker().mockResolvedValueOnce(picture('a.jpeg'));
    await replaceAvatar(r, {
      upload: {
        status: 401,
        body: { code: -1003, error: '上传凭证无效', message: '上传凭证无效' },
      },
      avatar: refused(-1001, '头像地址不正确'),
    });
    // The store's reply is a record without `key`, so the road goes on with an empty avatar and
    // leaves the judgement to the server. The 401 itself does not stop it.
    expect(r.sent(Paths.profileAvatar).map((q) => q.body)).toEqual([{ avatar: '', lang: 'zh-CN' }]);
    // The request layer's toast, then the screen's own with the same message.
    expect(r.h.toasts()).toEqual(['头像地址不正确', '头像地址不正确']);
    expect(r.successToasts()).toEqual([]);
  });

  it('a refused avatar change shows its message twice and fetches no user', async () => {
    const r = await openProfile();
    picker().mockResolvedValueOnce(picture('a.jpeg'));
    const fetches = r.sent(Paths.profile).length;
    await replaceAvatar(r, { avatar: refused(-1004, '头像文件不存在，请重新上传') });
    expect(r.h.toasts()).toEqual(['头像文件不存在，请重新上传', '头像文件不存在，请重新上传']);
    expect(r.successToasts()).toEqual([]);
    // The user is fetched after a success alone, so the count stays where it was.
    expect(r.sent(Paths.profile)).toHaveLength(fetches);
  });

  it('an avatar change without answer says the network is unavailable and fetches nothing further', async () => {
    const r = await openProfile();
    picker().mockResolvedValueOnce(picture('a.jpeg'));
    const fetches = r.sent(Paths.profile).length;
    await replaceAvatar(r, { avatar: noAnswer });
    expect(r.successToasts()).toEqual([]);
    // A single toast: with no reply there is no server message for the screen to repeat.
    expect(r.h.toasts()).toEqual(['网络不可用，请稍后再试']);
    expect(r.sent(Paths.profile)).toHaveLength(fetches);
  });

  it('a second tap while the road runs starts nothing', async () => {
    const r = await openProfile();
    // Takes the promise's resolver out, so the test decides when the picture is chosen and can tap
    // while the picker is still open.
    let choose: (value: PickedPicture) => void = () => undefined;
    picker().mockReturnValueOnce(new Promise<PickedPicture>((resolve) => (choose = resolve)));
    await fireEvent.press(screen.getByTestId('profile-avatar'));
    await fireEvent.press(screen.getByTestId('profile-avatar'));
    expect(picker()).toHaveBeenCalledTimes(1);
    r.answer(Paths.qiniuToken, ok({ token: 't' }));
    r.answer('/upload', { body: { key: `${PREFIX}x.png` } });
    r.answer(Paths.profileAvatar, { body: { code: 1, message: '头像已更新' } });
    // Set before the choice, so the token request stays unanswered and the third tap falls into a
    // later step of the same road.
    r.h.server.hold();
    choose(picture('x.png'));
    await r.until(() => r.sent(Paths.qiniuToken).length > 0, 'the upload token to be asked');
    await fireEvent.press(screen.getByTestId('profile-avatar'));
    r.h.server.release();
    // The toast comes near the end of a chain of replies, so the test waits for it before the last
    // settling.
    await r.until(() => r.successToasts().length > 0, 'the success toast');
    await r.settle();
    expect(picker()).toHaveBeenCalledTimes(1);
    expect(r.sent(Paths.profileAvatar)).toHaveLength(1);
    // Once the road has ended, the avatar can be replaced again.
    picker().mockResolvedValueOnce(null);
    // The guard must be lifted when the road ends, or this tap would not reach the picker.
    await r.press(screen.getByTestId('profile-avatar'));
    expect(picker()).toHaveBeenCalledTimes(2);
  });

  it('runs on after the user has left the screen', async () => {
    const r = await openProfile();
    let choose: (value: PickedPicture) => void = () => undefined;
    picker().mockReturnValueOnce(new Promise<PickedPicture>((resolve) => (choose = resolve)));
    r.answer(Paths.qiniuToken, ok({ token: 't' }));
    r.answer('/upload', { body: { key: `${PREFIX}x.png` } });
    r.answer(Paths.profileAvatar, { body: { code: 1, message: '头像已更新' } });
    await r.press(screen.getByTestId('profile-avatar'));
    // Leaves while the picker is open; everything from the token to the success toast then happens
    // without the screen.
    await r.back();
    await r.settle();
    expect(r.names()).toEqual(['Index']);
    choose(picture('x.png'));
    await r.until(() => r.successToasts().length > 0, 'the success toast');
    // The key is the third part, and its ending comes from the picked path `x.png`.
    expect(formParts(uploads(r)[0] as SeenRequest)[2]?.value).toMatch(/\.png$/);
    expect(r.successToasts()).toEqual(['头像已更新']);
  });
});

describe('the profile form', () => {
  async function openForm(user = userWith(PROFILE_PRIVILEGES)): Promise<IndexRoad> {
    const r = await openProfile({ user });
    await tapRow(r, 'MyProfile');
    expect(r.top().routeName).toBe('MyProfile');
    return r;
  }

  it('starts with the current values and sends what was typed, without checks', async () => {
    const r = await openForm(
      userWith(PROFILE_PRIVILEGES, { description: '爱好摄影', qq: '10001' }),
    );
    expect(r.fieldValue('昵称')).toBe('李雷');
    expect(r.fieldValue('QQ')).toBe('10001');
    expect(r.fieldValue('个人介绍')).toBe('爱好摄影');
    await r.type('昵称', '');
    await r.type('个人介绍', '新的介绍');
    await r.tapText('确定修改');
    // The emptied name is sent as an empty text, and the untouched QQ number goes along with its
    // starting value.
    expect(r.sent(Paths.profile, 'POST').map((q) => q.body)).toEqual([
      { realname: '', description: '新的介绍', qq: '10001', lang: 'zh-CN' },
    ]);
  });

  it.each([
    ['typed at once', async (r: IndexRoad) => r.type('QQ', '1a2.3.4')],
    ['typed key by key', async (r: IndexRoad) => r.typeKeys('QQ', '1a2.3.4')],
  ])('QQ keeps digits and one dot: 1a2.3.4 %s is 12.34', async (_name, typing) => {
    const r = await openForm();
    // The field begins with the user's own number, so it is cleared before either way of typing.
    await r.type('QQ', '');
    await typing(r);
    // The letter goes, leaving 12.3.4; the first dot stays and the second goes, leaving 12.34.
    // Typed key by key, the filter runs on each intermediate text and must end at the same value.
    expect(r.fieldValue('QQ')).toBe('12.34');
  });

  it("saved: the server's message, the user fetched again, and back", async () => {
    const r = await openForm();
    // Bound to POST, because a GET on the same path fetches the user and must still get one.
    r.answer(Paths.profile, { body: { code: 1, message: '个人信息已保存' } }, 'POST');
    const fetches = r.sent(Paths.profile, 'GET').length;
    await r.tapText('确定修改');
    expect(r.successToasts()).toEqual(['个人信息已保存']);
    expect(r.names()).toEqual(['Index', 'Profile']);
    // Going back alone would leave the old values in the personal centre; the extra fetch brings
    // the saved ones.
    expect(r.sent(Paths.profile, 'GET')).toHaveLength(fetches + 1);
  });

  it.each<[string, Answer, string[]]>([
    ['refused', refused(-1001, 'QQ号应为5到12位数字'), ['QQ号应为5到12位数字']],
    ['answered by a failing server', { status: 502 }, ['服务器开小差了，请稍后再试']],
  ])('%s: the screen stays with what was typed', async (_name, answer, toasts) => {
    const r = await openForm();
    r.answer(Paths.profile, answer, 'POST');
    const fetches = r.sent(Paths.profile, 'GET').length;
    await r.type('QQ', '123');
    await r.type('个人介绍', '新的介绍');
    await r.tapText('确定修改');
    expect(r.h.toasts()).toEqual(toasts);
    expect(r.successToasts()).toEqual([]);
    expect(r.names()).toEqual(['Index', 'Profile', 'MyProfile']);
    // A refused save neither fetches nor resets, so the typed values survive for another try.
    expect(r.fieldValue('QQ')).toBe('123');
    expect(r.fieldValue('个人介绍')).toBe('新的介绍');
    expect(r.sent(Paths.profile, 'GET')).toHaveLength(fetches);
  });
});

describe('the password form', () => {
  async function openForm(): Promise<IndexRoad> {
    const r = await openProfile();
    await tapRow(r, 'MyPassword');
    expect(r.top().routeName).toBe('MyPassword');
    return r;
  }

  it('hides the three fields and sends them as typed, even empty or differing', async () => {
    const r = await openForm();
    for (const field of ['旧密码', '新密码', '密码确认']) {
      expect(screen.getByPlaceholderText(field).props.secureTextEntry).toBe(true);
    }
    // The old password is left untouched and goes out as an empty text; the two new ones differ
    // and are sent all the same.
    await r.type('新密码', 'new-secret-1');
    await r.type('密码确认', 'new-secret-2');
    await r.tapText('确定修改');
    expect(r.sent(Paths.profilePassword).map((q) => q.body)).toEqual([
      {
        oldPassword: '',
        newPassword: 'new-secret-1',
        confirmPassword: 'new-secret-2',
        lang: 'zh-CN',
      },
    ]);
  });

  /** The three fields, filled in. */
  async function fill(r: IndexRoad): Promise<void> {
    await r.type('旧密码', 'old-secret');
    await r.type('新密码', 'new-secret');
    await r.type('密码确认', 'new-secret');
  }
  const fields = (r: IndexRoad) => ['旧密码', '新密码', '密码确认'].map(r.fieldValue);

  it("changed: the server's message, and back without fetching the user", async () => {
    const r = await openForm();
    r.answer(Paths.profilePassword, { body: { code: 1, message: '密码已修改' } });
    const fetches = r.sent(Paths.profile, 'GET').length;
    await fill(r);
    await r.tapText('确定修改');
    expect(r.successToasts()).toEqual(['密码已修改']);
    expect(r.names()).toEqual(['Index', 'Profile']);
    // A changed password alters nothing in the user's record that this screen shows, and no GET
    // follows it.
    expect(r.sent(Paths.profile, 'GET')).toHaveLength(fetches);
  });

  it.each<[string, Answer, string[], string]>([
    ['a wrong old password', refused(-1601, '原密码错误'), ['原密码错误'], ''],
    [
      'too many wrong tries',
      refused(-1029, '密码错误次数过多'),
      ['密码错误次数过多'],
      'old-secret',
    ],
    ['a failing server', { status: 502 }, ['服务器开小差了，请稍后再试'], 'old-secret'],
  ])('%s: the screen stays, the new password kept', async (_name, answer, toasts, old) => {
    // The last column is what the old password field holds afterwards: a wrong old password
    // empties it, other failures keep it, so the user can simply try again.
    const r = await openForm();
    r.answer(Paths.profilePassword, answer);
    await fill(r);
    await r.tapText('确定修改');
    expect(r.h.toasts()).toEqual(toasts);
    expect(r.successToasts()).toEqual([]);
    expect(r.names()).toEqual(['Index', 'Profile', 'MyPassword']);
    // Compared in the order old, new, confirmation.
    expect(fields(r)).toEqual([old, 'new-secret', 'new-secret']);
  });
});

describe.each([
  { route: 'MyProfile', path: Paths.profile, message: '个人信息已保存' },
  { route: 'MyPassword', path: Paths.profilePassword, message: '密码已修改' },
])('$route while its save is on the way', ({ route, path, message }) => {
  // Returns with the save sent but unanswered; each test has to call `release` itself.
  async function saving(): Promise<IndexRoad> {
    const r = await openProfile();
    await tapRow(r, route);
    r.answer(path, { body: { code: 1, message } }, 'POST');
    // Follows the opening steps, whose own replies must not be held.
    r.h.server.hold();
    await fireEvent.press(screen.getByText('确定修改'));
    await r.until(() => r.sent(path, 'POST').length > 0, 'the save to be sent');
    return r;
  }

  it('a second tap sends nothing; the reply goes back once', async () => {
    const r = await saving();
    await fireEvent.press(screen.getByText('确定修改'));
    r.h.server.release();
    await r.settle();
    // Two saves would also mean two returns, and the second would close the personal centre.
    expect(r.sent(path, 'POST')).toHaveLength(1);
    expect(r.successToasts()).toEqual([message]);
    expect(r.names()).toEqual(['Index', 'Profile']);
  });

  it('going back meanwhile: the reply is said and leaves the personal centre open', async () => {
    const r = await saving();
    expect(await r.back()).toBe(true);
    // Waits until the form has left the stack, from three routes to two, so the reply arrives
    // after the user's own return.
    await r.until(() => r.names().length === 2, 'the return');
    r.h.server.release();
    await r.settle();
    expect(r.successToasts()).toEqual([message]);
    // A reply that went back regardless would leave `Index` alone. The return is skipped because
    // the form is no longer on top, while the toast still appears.
    expect(r.names()).toEqual(['Index', 'Profile']);
  });
});
