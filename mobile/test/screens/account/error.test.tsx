/*
 * Drives the screen that shows a failure, reached either straight from start-up with a message or
 * by resetting the navigator from the login screen. The tests press its button and read the route
 * names, the server's last request and a counter of splash hides. Time moves through `advance`, so
 * a timer can be checked one millisecond before it fires.
 */
import { screen } from '@testing-library/react-native';
import { setUpScreens } from '../../support/screens';
import type { App } from '../../support/screens';
import { ok } from '../../support/modelCases';
import { userWith } from '../../support/users';

const screens = setUpScreens();
const HEADING = '遇到如下错误：';
const token = { token_type: 'Bearer', access_token: 'kept-token' };

const texts = () =>
  screen.container.queryAll((node) => node.type === 'Text').map((node) => node.props.children);

/** An expired login at start-up leaves the app on the login screen, from where tests move on. */
async function fromLogin(): Promise<App> {
  const r = await screens.start({ status: 401 });
  expect(r.names()).toEqual(['Login']);
  return r;
}

describe('the error screen', () => {
  it('opened with only a message: "返回登录" restarts at the greeting and keeps the token', async () => {
    // Stored before the start, so the restart through the button finds a login to send and to
    // leave in place.
    await screens.h().storeToken(token);
    const r = await screens.startToError();
    expect(r.names()).toEqual(['Error']);
    expect(screen.getByText(HEADING)).toBeTruthy();
    expect(screen.getByText('系统出错了')).toBeTruthy();
    // Set before the press, because the restarted greeting asks for the profile at once.
    screens.h().server.answer(ok(userWith([], { realname: '韩梅梅' })));
    await r.press(screen.getByText('返回登录'));
    expect(r.names()).toEqual(['Application']);
    expect(screens.h().server.last().path).toBe('/api/v1/profile');
    expect(screens.h().server.last().headers.authorization).toBe('Bearer kept-token');
    const device = require('../../../src/platform/secureStore') as { items: Map<string, string> };
    expect(device.items.get('auth_token')).toBe(JSON.stringify(token));
    expect(screen.getByText(/^韩梅梅, .+好!$/)).toBeTruthy();
  });

  it('opened without parameters: the heading, an empty message line, the default button', async () => {
    const r = await fromLogin();
    await r.resetTo('Error');
    const shown = texts();
    const heading = shown.indexOf(HEADING);
    // `indexOf` gives -1 for a missing heading, and the next check would then read the first text
    // on the screen as the message line.
    expect(heading).toBeGreaterThanOrEqual(0);
    expect(shown[heading + 1]).toBe('');
    await r.press(screen.getByText('返回登录'));
    expect(r.arrivals('Application')).toBe(1);
  });

  it('uses the given title and action instead of the defaults', async () => {
    const r = await fromLogin();
    const onPress = jest.fn();
    // A function in the parameters is what the screen allows; the navigator warns about it.
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    await r.resetTo('Error', { message: '网络断了', title: '重试', onPress });
    expect(warn.mock.calls[0]?.[0]).toMatch(/Non-serializable/);
    warn.mockRestore();
    expect(screen.getByText('网络断了')).toBeTruthy();
    expect(screen.queryByText('返回登录')).toBeNull();
    await r.press(screen.getByText('重试'));
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(r.names()).toEqual(['Error']);
  });

  it('hides the splash screen 200 ms after it is shown', async () => {
    const r = await fromLogin();
    // Lets a hide still pending from the login screen pass first, so that `before` already counts
    // it.
    await r.advance(200);
    const before = r.hides();
    await r.resetTo('Error', { message: '系统出错了' });
    await r.advance(199);
    expect(r.hides()).toBe(before);
    await r.advance(1);
    expect(r.hides()).toBe(before + 1);
    // The long wait shows a single hide, not a repeating one.
    await r.advance(5000);
    expect(r.hides()).toBe(before + 1);
  });
});
