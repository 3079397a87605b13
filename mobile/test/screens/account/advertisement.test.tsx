/*
 * Starts the app with a chosen reply to the advertisement request and follows it from there to the
 * greeting or the login screen. Time is moved by hand, and the checks sit 1 ms before and exactly
 * at each deadline. Besides the route names, two counters are read: arrivals, which shows whether
 * a leftover timer navigated twice, and hides, which shows how often the splash screen was lifted.
 * The last group taps the picture and checks that neither the result nor a failure of the platform
 * call disturbs the countdown.
 */
import { screen } from '@testing-library/react-native';
import { setUpScreens } from '../../support/screens';
import type { App } from '../../support/screens';
import { ok, refused } from '../../support/modelCases';
import type { Answer } from '../../support/fakeServer';
import { userWith } from '../../support/users';

const screens = setUpScreens();
const picture = 'https://cdn.test/ad.png';
/**
 * The given fields are spread last and therefore win over the defaults, even a key given as
 * undefined.
 */
const ad = (fields: Record<string, unknown>) =>
  ok({ imagePath: picture, imageLink: null, ...fields });
const user = userWith([]);

describe('the advertisement countdown', () => {
  // A timeout of 3 keeps the screen for four seconds: 3 at the start, 2 at 1000 ms, 1 at 2000 ms,
  // 0 at 3000 ms, and the move at 4000 ms.
  it('shows 3, 2, 1, 0 a second apart and leaves one tick after 0', async () => {
    const r = await screens.start(ad({ timeout: 3, skip: true }), { user });
    expect(screen.getByText('跳过 3 s')).toBeTruthy();
    for (const shown of [2, 1, 0]) {
      // Just short of the second the old number must still stand. In the first round that is 3 at
      // 999 ms, then 2 at 1000 ms.
      await r.advance(999);
      expect(screen.getByText(`跳过 ${shown + 1} s`)).toBeTruthy();
      await r.advance(1);
      expect(screen.getByText(`跳过 ${shown} s`)).toBeTruthy();
    }
    await r.advance(999);
    expect(r.names()).toEqual(['Advertisement']);
    await r.advance(1);
    expect(r.names()).toEqual(['Application']);
    expect(r.arrivals('Application')).toBe(1);
    expect(r.hides()).toBe(1);
  });

  it('shows the plain seconds when it may not be skipped', async () => {
    const r = await screens.start(ad({ timeout: 2, skip: false }), { user });
    expect(screen.getByText('2 s')).toBeTruthy();
    expect(screen.queryByText(/跳过/)).toBeNull();
    await r.advance(1000);
    expect(screen.getByText('1 s')).toBeTruthy();
    // Together with the second before this makes 2999 ms. With a timeout of 2 the move is due at
    // 3000 ms, after 0 has had its own second.
    await r.advance(1999);
    expect(r.names()).toEqual(['Advertisement']);
    await r.advance(1);
    expect(r.names()).toEqual(['Application']);
  });

  it('leaves at once on skip, and no tick fires after it', async () => {
    const r = await screens.start(ad({ timeout: 5, skip: true }), { user });
    await r.advance(1500);
    // After 1500 ms one tick has passed, so the label reads 4 rather than 5.
    await r.press(screen.getByText('跳过 4 s'));
    expect(r.names()).toEqual(['Application']);
    // Left alone, the countdown would have moved on at 6000 ms; a timer that outlived the skip
    // would raise the arrivals to 2.
    await r.advance(10000);
    expect(r.arrivals('Application')).toBe(1);
  });

  it('stops its timer when the stack is reset from elsewhere', async () => {
    const r = await screens.start(ad({ timeout: 2, skip: true }));
    await r.advance(500);
    await r.resetTo('Login');
    // Unstopped, the timer would have fired its move at 3000 ms and pulled the user off the login
    // screen.
    await r.advance(10000);
    expect(r.names()).toEqual(['Login']);
    expect(r.arrivals('Application')).toBe(0);
  });
});

describe('without a countdown the start goes on at once', () => {
  // A timeout of 0 means no countdown at all, unlike a running countdown, which shows 0 for a full
  // second.
  it.each<[string, Answer]>([
    ['no advertisement (code 0)', ok(null, 0)],
    ['a refusal', refused(-1, '广告服务暂停')],
    ['a record without a timeout', ok({ imagePath: picture, skip: true })],
    ['a record whose timeout is 0', ad({ timeout: 0, skip: true })],
    ['a success without a record', ok(null)],
  ])('%s', async (_name, answer) => {
    const r = await screens.start(answer);
    // Read without moving the clock, so the move does not wait for a tick.
    expect(r.names()).toEqual(['Application']);
    expect(r.arrivals('Application')).toBe(1);
  });

  it('shows the server message of a refusal', async () => {
    await screens.start(refused(-1, '广告服务暂停'));
    // Only the first toast is compared; anything shown after it is left open.
    expect(screens.h().toasts()[0]).toBe('广告服务暂停');
  });
});

describe('the splash screen', () => {
  // The last column is the screen on show when the reply has been handled. The 200 ms are the same
  // whether the app stays on the advertisement or has already moved on.
  it.each<[string, Answer, string]>([
    ['a countdown', ad({ timeout: 3, skip: false }), 'Advertisement'],
    ['no advertisement', ok(null, 0), 'Application'],
    ['a record without a timeout', ok({ imagePath: picture, skip: false }), 'Application'],
  ])('comes down once, 200 ms after the reply: %s', async (_name, answer, shown) => {
    const r = await screens.start(answer);
    expect(r.names()).toEqual([shown]);
    await r.advance(199);
    expect(r.hides()).toBe(0);
    await r.advance(1);
    expect(r.hides()).toBe(1);
    // Past the greeting's move to the main screen: nothing lifts it a second time.
    await r.advance(5000);
    expect(r.hides()).toBe(1);
  });
});

describe('when no reply comes', () => {
  it('a refused login leads to the login screen; the splash screen comes down all the same', async () => {
    const r = await screens.start({ status: 401 });
    expect(r.names()).toEqual(['Login']);
    await r.advance(199);
    expect(r.hides()).toBe(0);
    await r.advance(1);
    expect(r.hides()).toBe(1);
    // No later step from the advertisement may replace the login screen.
    await r.advance(5000);
    expect(r.names()).toEqual(['Login']);
  });

  // A 200 with an empty body is treated like a failure. All three rows keep the advertisement
  // screen up for 200 ms, and then the move and the lifting of the splash screen fall together.
  it.each<[string, Answer]>([
    ['a server failure', { status: 500 }],
    ['an empty body', { status: 200 }],
    ['no answer at all', 'hang-up'],
  ])('where the request layer stays put (%s), it goes on 200 ms later', async (_name, answer) => {
    const r = await screens.start(answer, { user });
    await r.advance(199);
    expect(r.names()).toEqual(['Advertisement']);
    expect(r.hides()).toBe(0);
    await r.advance(1);
    expect(r.names()).toEqual(['Application']);
    expect(r.hides()).toBe(1);
  });
});

describe('tapping the picture', () => {
  const link = 'https://shop.test/sale';
  const openOutside = () =>
    (require('../../../src/platform/links') as { openOutside: jest.Mock }).openOutside;
  // Takes the first Image node of the rendered tree. The throw turns a missing picture into a
  // clear failure and narrows the type for the press.
  const tapPicture = async (r: App) => {
    const [picture] = screen.container.queryAll((node) => node.type === 'Image');
    if (!picture) throw new Error('no picture');
    await r.press(picture);
  };

  it('draws the picture over the whole screen', async () => {
    await screens.start(ad({ timeout: 3, skip: true }));
    const [picture] = screen.container.queryAll((node) => node.type === 'Image');
    expect(picture?.props.source).toEqual({ uri: 'https://cdn.test/ad.png' });
    expect(picture).toHaveStyle({ width: '100%', height: '100%', position: 'absolute' });
  });

  // The second column stands in for the platform call: it resolves to true, resolves to false, or
  // rejects. Only false produces a toast; a rejection stays silent.
  it.each<[string, () => Promise<boolean>, string[]]>([
    ['opens the link outside the app', async () => true, []],
    ['shows a toast when the platform cannot open it', async () => false, ['不能正确打开指定链接']],
    ['ignores a failing platform call', () => Promise.reject(new Error('no activity')), []],
  ])('%s, and the countdown goes on', async (_name, opens, toasts) => {
    openOutside().mockImplementation(opens);
    const r = await screens.start(ad({ timeout: 3, skip: true, imageLink: link }));
    await tapPicture(r);
    // Adds no time to the countdown but lets the outcome of the platform call be handled first.
    // The 1000 ms below therefore lead exactly from 3 to 2.
    await r.advance(0);
    expect(openOutside().mock.calls).toEqual([[link]]);
    expect(screens.h().toasts()).toEqual(toasts);
    await r.advance(1000);
    expect(screen.getByText('跳过 2 s')).toBeTruthy();
  });

  // All three forms of "no link" must end before the platform call, so the mock may not see even
  // one call.
  it.each([[null], [''], [undefined]])('does nothing when the link is %j', async (imageLink) => {
    const r = await screens.start(ad({ timeout: 3, skip: true, imageLink }));
    await tapPicture(r);
    expect(openOutside()).not.toHaveBeenCalled();
  });
});
