/*
 * Follows the two ways the main screen leads to an app on the home screen: a menu row that comes
 * and goes with the browser's install offer, and a hint laid above the time line. Each test gets a
 * new EventTarget as its page; startInstallPrompt listens on it, and dispatch sends the offer or
 * the installed event through it. The hint's state comes from mockDevice, which has to be set
 * before the screen opens. The screen itself is opened and read through the shared index harness.
 */
import { act, screen } from '@testing-library/react-native';
import type { Privilege } from '@tovu/protocol';
import { expense, MAIN_PRIVILEGES, setUpIndex } from './indexRoad';
import { userWith } from '../../support/users';
import { startInstallPrompt } from '../../../src/platform/installPrompt';

// The hint's device: Safari on an iPhone, and what it remembers across openings of the screen.
const mockDevice = { safari: true, dismissed: false };
// Jest lifts this call above the imports and lets its factory name an outer variable only when the
// name starts with "mock". The functions read mockDevice when they are called, not when the
// factory runs, so each test can change the answer.
jest.mock('../../../src/platform/homeScreenHint', () => ({
  homeScreenHintWanted: () => mockDevice.safari && !mockDevice.dismissed,
  dismissHomeScreenHint: jest.fn(() => {
    mockDevice.dismissed = true;
  }),
}));

const index = setUpIndex();
const HINT = '点击分享按钮，然后选择“添加到主屏幕”';

/** The browser's offer, as Chrome dispatches it. */
function offer() {
  const event = new Event('beforeinstallprompt', { cancelable: true });
  // EventTarget dispatches only real Event objects, so the offer's own members are added to one.
  // The prompt mock lets a test count how often the browser was asked.
  return Object.assign(event, {
    prompt: jest.fn(async () => undefined),
    userChoice: Promise.resolve({ outcome: 'dismissed' as const }),
  });
}

let page: EventTarget;
let stop: () => void;
/**
 * The listeners may change what is drawn, so the event is sent inside act; void drops the boolean
 * that dispatchEvent returns.
 */
const dispatch = (event: Event) => act(() => void page.dispatchEvent(event));

beforeEach(() => {
  page = new EventTarget();
  stop = startInstallPrompt(page);
  mockDevice.safari = false;
  mockDevice.dismissed = false;
});
afterEach(() => stop());

describe('the install row', () => {
  it.each<[string, Privilege[], string[]]>([
    [
      'every privilege',
      MAIN_PRIVILEGES,
      ['home', 'invitations', 'report', 'budget', 'messages', 'feedback', 'install', 'about'],
    ],
    ['no privilege', [], ['budget', 'install', 'about']],
  ])(
    'with %s: offered before the screen is drawn, it sits above "关于"',
    async (_n, privileges, keys) => {
      // No screen is mounted yet, so the row can only come from an offer that was kept until the
      // screen was drawn.
      await dispatch(offer());
      const r = await index.open({ user: userWith(privileges) });
      await r.openMenu();
      expect(r.menuRowKeys()).toEqual(keys);
      expect(r.menuRow('install')).toEqual({ label: '安装到主屏幕', counter: null });
    },
  );

  it('comes into the open menu when the offer comes late, and goes after the tap', async () => {
    const r = await index.open();
    await r.openMenu();
    expect(r.menuRowKeys()).not.toContain('install');
    const event = offer();
    await dispatch(event);
    expect(r.menuRowKeys()).toContain('install');

    await r.press(screen.getByTestId('menu-row-install'));
    expect(event.prompt).toHaveBeenCalledTimes(1);
    expect(r.menuRowKeys()).not.toContain('install');
    // The tap only asks the browser: no screen opens, nothing is sent.
    expect(r.names()).toEqual(['Index']);
    expect(r.dispatched.map((a) => a.type)).not.toContain('transaction/export');
  });

  it('goes when the browser says the app was installed', async () => {
    await dispatch(offer());
    const r = await index.open();
    await r.openMenu();
    expect(r.menuRowKeys()).toContain('install');
    await dispatch(new Event('appinstalled'));
    expect(r.menuRowKeys()).not.toContain('install');
  });
});

/** The screen's marked parts in the order they are laid out, top to bottom. */
function layoutOrder(): string[] {
  // Matches come back in tree order, so a hint moved out of its place between the bars and the
  // rows changes this list.
  return screen
    .queryAllByTestId(/^(notice-bars|home-screen-hint|timeline-row-\d+)$/)
    .map((node) => String(node.props.testID));
}

describe('the home screen hint', () => {
  it('shows in Safari under the notice bars, above the time line, in the flow', async () => {
    mockDevice.safari = true;
    await index.open({
      notices: [{ id: 1, content: '周六停水' }],
      records: [expense(1)],
    });
    expect(screen.getByText(HINT)).toBeTruthy();
    expect(layoutOrder()).toEqual(['notice-bars', 'home-screen-hint', 'timeline-row-1']);
  });

  it('stays away once closed, on the next opening of the screen too', async () => {
    mockDevice.safari = true;
    let r = await index.open();
    await r.tap(screen.getByRole('button', { name: '关闭提示' }));
    expect(screen.queryByText(HINT)).toBeNull();
    expect(mockDevice.dismissed).toBe(true);
    r = await index.open();
    expect(screen.queryByText(HINT)).toBeNull();
    // Shows that the second screen is really drawn, so the missing hint is not just an empty
    // screen.
    expect(screen.getByRole('button', { name: '新增' })).toBeTruthy();
  });

  it('is not there where the device does not want it', async () => {
    await index.open();
    expect(screen.queryByTestId('home-screen-hint')).toBeNull();
  });
});
