/*
 * Follows the greeting screen from the profile request to the screen it leads to. Every test
 * enters through greeting, which passes an advertisement first so that the profile's answer can be
 * set before the request goes out. With a user the way leads to the main screen, without one to
 * login, and without any reply the login and copy stored on the device decide. Apart from an
 * expired login, which acts at once, the tests let 2000 ms pass before they expect the move.
 */
import { screen } from '@testing-library/react-native';
import { APP_NAME, setUpScreens } from '../../support/screens';
import type { App } from '../../support/screens';
import { ok, refused } from '../../support/modelCases';
import type { Answer } from '../../support/fakeServer';
import { userWith } from '../../support/users';
import { deviceStore } from '../../support/harness';

const screens = setUpScreens();
/**
 * Months count from 0, so this is 6 May 2024, 9:30 in local time, an hour that yields the morning
 * greeting.
 */
const morning = new Date(2024, 4, 6, 9, 30);
const avatarUrl = 'https://cdn.test/a.jpg';

/** Skips an advertisement to reach the greeting, whose profile fetch gets `profile`. */
async function greeting(profile: Answer, now = morning): Promise<App> {
  // Nine seconds leave ample room: the countdown cannot run out before the skip below.
  const r = await screens.start(
    ok({ timeout: 9, skip: true, imagePath: 'https://cdn.test/ad.png' }),
    {
      now,
    },
  );
  // Has to be set after the start, whose own answer is for the advertisement, and before the skip,
  // because the greeting asks for the profile as soon as it shows.
  r.h.server.answer(profile);
  await r.press(screen.getByText('跳过 9 s'));
  expect(r.arrivals('Application')).toBe(1);
  return r;
}

/**
 * Left as unknown because it is either an object with a uri or the bundled portrait, which the
 * tests compare by identity.
 */
const avatar = () => screen.getByTestId('greeting-avatar').props.source as unknown;
const portrait = () =>
  (require('../../../src/components/images') as { portrait: unknown }).portrait;

describe('the greeting', () => {
  it('greets the fetched user and moves to the main screen 2000 ms after the reply', async () => {
    const r = await greeting(ok(userWith([], { realname: '韩梅梅', avatarUrl })));
    expect(screens.h().server.last().path).toBe('/api/v1/profile');
    expect(screen.getByText('韩梅梅, 早上好!')).toBeTruthy();
    // The screen does not use the stored address as it is but appends this query to it.
    expect(avatar()).toEqual({ uri: `${avatarUrl}?imageView2/1/w/200/h/200` });
    expect(screen.getByText(APP_NAME)).toBeTruthy();
    await r.advance(1999);
    expect(r.names()).toEqual(['Application']);
    await r.advance(1);
    expect(r.names()).toEqual(['Index']);
  });

  it('says the word of the time of day and shows the portrait without an avatar', async () => {
    await greeting(ok(userWith([], { realname: '韩梅梅' })), new Date(2024, 4, 6, 20, 0));
    expect(screen.getByText('韩梅梅, 晚上好!')).toBeTruthy();
    expect(avatar()).toBe(portrait());
  });

  it('does not move on when the screen is gone before the 2000 ms are over', async () => {
    const r = await greeting(ok(userWith([], { realname: '韩梅梅' })));
    await r.advance(1000);
    await r.resetTo('Login');
    // The timer had 1000 ms left at the reset. Surviving, it would replace the login screen with
    // the main one.
    await r.advance(5000);
    expect(r.names()).toEqual(['Login']);
    expect(r.arrivals('Index')).toBe(0);
  });
});

describe('without a current user', () => {
  // Both rows take the same way to login; they differ in the toast, as code 0 passes silently and
  // a refusal shows the server's message.
  it.each<[string, Answer, string[]]>([
    ['no user in the reply', ok(null, 0), []],
    ['a refusal', refused(-1, '用户不存在'), ['用户不存在']],
  ])('%s: no greeting, and the login screen after 2000 ms', async (_name, profile, toasts) => {
    const r = await greeting(profile);
    expect(avatar()).toBe(portrait());
    expect(screen.getByText(APP_NAME)).toBeTruthy();
    // Matches the ending shared by the morning and the evening greeting, so no form of it slips
    // through.
    expect(screen.queryByText(/好!/)).toBeNull();
    expect(screens.h().toasts()).toEqual(toasts);
    await r.advance(1999);
    expect(r.names()).toEqual(['Application']);
    await r.advance(1);
    expect(r.names()).toEqual(['Login']);
  });

  it.each<[string, Answer, string]>([['an expired login', { status: 401 }, 'Login']])(
    '%s: the request layer takes over, once',
    async (_name, profile, shown) => {
      const r = await greeting(profile);
      // No time has passed yet: the move to login does not wait for the 2000 ms.
      expect(r.names()).toEqual([shown]);
      await r.advance(5000);
      expect(r.names()).toEqual([shown]);
      // A greeting timer still running would open the login screen a second time.
      expect(r.arrivals(shown)).toBe(1);
    },
  );
});

describe('without network (no reply to the profile)', () => {
  const AsyncStorage = deviceStore();
  const kept = userWith([], { realname: '李雷' });
  const keptRecord = {
    id: 41,
    transactionDate: '2024-05-05',
    description: '早餐',
    debitStr: '12.00',
    createUser: { id: kept.id, realname: '李雷', avatarUrl: null },
    createTime: '2024-05-05 08:00:00',
  };
  // The stored login is decisive first: in the first row a kept copy exists but does not help
  // without it. With a login, the copy decides between the main screen and Error. The last column
  // holds route parameters to compare, or undefined for no check.
  it.each<[string, { login: boolean; copy: boolean }, string, unknown]>([
    ['no stored login: the login screen', { login: false, copy: true }, 'Login', undefined],
    [
      'a stored login with nothing kept on the device: the Error screen',
      { login: true, copy: false },
      'Error',
      { message: '系统出错了' },
    ],
    [
      'a stored login with a kept copy: the main screen',
      { login: true, copy: true },
      'Index',
      undefined,
    ],
  ])('%s', async (_name, { login, copy }, shown, params) => {
    // Token and copy are put on the device before the app starts, so they are there when the
    // missing reply makes it look for them.
    if (login) await screens.h().storeToken({ token_type: 'Bearer', access_token: 'kept' });
    if (copy) {
      await AsyncStorage.setItem(
        'offline_copy',
        JSON.stringify({ user: kept, firstPage: [keptRecord] }),
      );
    }
    // Only the profile request goes unanswered; the advertisement before it is still served.
    const r = await greeting('hang-up');
    await r.advance(2000);
    expect(r.names()).toEqual([shown]);
    if (params) expect(r.top().params).toEqual(params);
    // The remaining checks concern the offline main screen, which only the last row reaches.
    if (shown !== 'Index') return;
    // The kept user and the kept first page, under the bar that says why.
    expect(r.store.getState().user.currentUser).toEqual(kept);
    expect(await screen.findByText('当前离线')).toBeTruthy();
    expect(screen.getByText('早餐')).toBeTruthy();
    // The bar says it once; the counters and bars the screen reads by itself say nothing more.
    await r.settle();
    expect(screens.h().toasts()).toEqual([]);
  });
});
