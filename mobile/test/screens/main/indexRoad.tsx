/**
 * The main screen reached as a user reaches it: no advertisement, the greeting with the fetched
 * user, then `Index`, under the real root router with a real store and the request layer talking
 * to the fake server. Every request of the screen gets its own answer by path; a test changes an
 * answer before the step that sends the request again. Import this module before anything of src/.
 */
import { screen, within } from '@testing-library/react-native';
import type { fireEvent } from '@testing-library/react-native';
import { Paths } from '@tovu/protocol';
import type {
  AnnouncementRecord,
  CurrentUserRecord,
  NotificationRecord,
  Privilege,
  TransactionRecord,
} from '@tovu/protocol';
import type { TestInstance } from 'test-renderer';
import { setUpRoad } from '../account/road';
import type { Road } from '../account/road';
import { ok, page } from '../../support/modelCases';
import type { Answer, SeenRequest } from '../../support/fakeServer';

/** The screen's clock: the entry form's day starts here. */
export const NOW = new Date(2024, 4, 6, 9, 30);
export const TODAY = '2024-05-06';

export const LI = { id: 3, realname: '李雷', avatarUrl: null };
export const HAN = { id: 4, realname: '韩梅梅', avatarUrl: 'https://cdn.test/han.jpg' };

/** Every privilege the main screen consults. */
export const MAIN_PRIVILEGES: Privilege[] = [
  'transaction_record',
  'transaction_update',
  'transaction_delete',
  'transaction_detail',
  'home_info',
  'home_invitation_count',
  'transaction_report_page',
  'message_page',
  'message_count',
  'feedback',
  'announcement_page',
  'announcement_count',
  'announcement_top',
  'announcement_mark',
  'notification',
];

export function currentUser(
  privileges: Privilege[],
  changes: Partial<CurrentUserRecord> = {},
): CurrentUserRecord {
  return {
    id: LI.id,
    username: 'lilei',
    realname: LI.realname,
    home: { id: 1, name: '我们的家' },
    role: null,
    email: null,
    emailLogin: false,
    mobile: null,
    mobileLogin: false,
    description: '',
    qq: '',
    privileges: privileges.map((id) => ({ id })),
    ...changes,
  };
}

export function expense(id: number, changes: Partial<TransactionRecord> = {}): TransactionRecord {
  return {
    id,
    transactionDate: '2024-05-01',
    description: `支出${id}`,
    debitStr: '12.50',
    createUser: LI,
    createTime: '2024-05-01 08:00:00',
    ...changes,
  };
}

/** What the server holds when the screen is first shown. */
export type World = {
  user?: CurrentUserRecord;
  /** The first page of the book. */
  records?: TransactionRecord[];
  notices?: NotificationRecord[] | null;
  invitationCount?: number;
  messageCount?: number;
  announcementCount?: number;
  top?: AnnouncementRecord | null;
};

export type Dialog = { text: string; buttons: string[] };

export type IndexRoad = Road & {
  /** Sets the answer to the following requests of a path (and method). */
  answer: (path: string, answer: Answer, method?: string) => void;
  /** The requests the server saw for a path (and method), in order. */
  sent: (path: string, method?: string) => SeenRequest[];
  /** The ids of the rows the time line shows, top to bottom. */
  rowIds: () => number[];
  /** A row's texts: the day, the name, the amount and, when there is one, the description. */
  rowTexts: (id: number) => string[];
  tapRow: (id: number) => Promise<void>;
  /** Taps the element and lets the dialogs' and panels' animations run out. */
  tap: (element: Parameters<typeof fireEvent.press>[0]) => Promise<void>;
  tapText: (text: string) => Promise<void>;
  /** The dialog under this heading: its text and its buttons. */
  dialog: (heading: string) => Dialog;
  /** Taps a button of the dialog under this heading. */
  answerDialog: (heading: string, button: string) => Promise<void>;
  /** Types key after key into the field, each change starting from what the field shows. */
  typeKeys: (placeholder: string, keys: string) => Promise<void>;
  fieldValue: (placeholder: string) => unknown;
  formOpen: () => boolean;
  openMenu: () => Promise<void>;
  openAnnouncements: () => Promise<void>;
  closeMenu: () => Promise<void>;
  menuDot: () => boolean;
  /** The announcement button's dot; null when there is no button. */
  announcementDot: () => boolean | null;
  /** The keys of the menu's rows, top to bottom. */
  menuRowKeys: () => string[];
  /** A menu row's label as drawn, and its counter (null without one). */
  menuRow: (key: string) => { label: string; counter: string | null };
  /** The notice bars' texts, top to bottom. */
  bars: () => string[];
  closeBar: (content: string) => Promise<void>;
};

// The toolkit's dialogs and panels slide for 300 ms.
const ANIMATION_MS = 400;

function textOf(node: TestInstance | string): string {
  if (typeof node === 'string') return node;
  return node.children.map(textOf).join('');
}

function hostChildren(node: TestInstance | null | undefined): TestInstance[] {
  return (node?.children ?? []).filter((c): c is TestInstance => typeof c !== 'string');
}

/** The toolkit's badge draws its dot beside what it holds. */
function hasDot(testID: string): boolean {
  return hostChildren(screen.getByTestId(testID).parent).length > 1;
}

/** The toolkit's dialog: the heading, the body with the text, the row of buttons. */
function dialogParts(heading: string): { body: TestInstance; footer: TestInstance } {
  const [, body, footer] = hostChildren(screen.getByText(heading).parent);
  if (!body || !footer) throw new Error(`no dialog under ${heading}`);
  return { body, footer };
}

export function setUpIndex(): { open: (world?: World) => Promise<IndexRoad> } {
  const road = setUpRoad();

  const open = async (world: World = {}): Promise<IndexRoad> => {
    const { server } = road.h();
    const user = world.user ?? currentUser(MAIN_PRIVILEGES);
    server.answerPath(Paths.profile, ok(user));
    server.answerPath(Paths.transaction, page(world.records ?? []), 'GET');
    server.answerPath(Paths.notification, ok(world.notices ?? null));
    server.answerPath(Paths.homeInvitationCount, ok(world.invitationCount ?? 0));
    server.answerPath(Paths.messageCount, ok(world.messageCount ?? 0));
    server.answerPath(Paths.announcementCount, ok(world.announcementCount ?? 0));
    server.answerPath(Paths.announcementTop, ok(world.top ?? null));
    // No advertisement: the start goes straight on to the greeting.
    const r = await road.start(ok(null, 0), NOW);
    await r.until(() => r.names()[0] === 'Application', 'the greeting');
    await r.advance(2000);
    if (r.names().join() !== 'Index') throw new Error(`the stack is ${r.names().join()}`);
    // The toolkit's modals run a closing animation when they are first drawn; a panel opened
    // before it ends is closed again by it. No finger is that quick.
    await r.advance(ANIMATION_MS);

    const tap: IndexRoad['tap'] = async (element) => {
      await r.press(element);
      await r.advance(ANIMATION_MS);
    };
    // The top bar's buttons: the toolkit's touchable inside each marked box.
    const barButton = (testID: string) => {
      const [button] = hostChildren(screen.getByTestId(testID));
      if (!button) throw new Error(`no ${testID}`);
      return button;
    };

    return {
      ...r,
      answer: (path, answer, method) => server.answerPath(path, answer, method),
      sent: (path, method) =>
        server.requests.filter((q) => q.path === path && (!method || q.method === method)),
      rowIds: () =>
        screen
          .queryAllByTestId(/^timeline-row-/)
          .map((row) => Number(String(row.props.testID).slice('timeline-row-'.length))),
      rowTexts: (id) =>
        within(screen.getByTestId(`timeline-row-${id}`))
          .queryAllByText(/./)
          .map(textOf),
      tapRow: (id) => tap(screen.getByTestId(`timeline-row-${id}`)),
      tap,
      tapText: (text) => tap(screen.getByText(text)),
      dialog: (heading) => {
        const { body, footer } = dialogParts(heading);
        return { text: textOf(body), buttons: hostChildren(footer).map(textOf) };
      },
      answerDialog: (heading, button) => tap(within(dialogParts(heading).footer).getByText(button)),
      typeKeys: async (placeholder, keys) => {
        for (const key of keys) {
          const shown = String(screen.getByPlaceholderText(placeholder).props.value ?? '');
          await r.type(placeholder, shown + key);
        }
      },
      fieldValue: (placeholder) => screen.getByPlaceholderText(placeholder).props.value,
      formOpen: () => screen.queryByTestId('entry-form') !== null,
      openMenu: () => tap(barButton('menu-button')),
      openAnnouncements: () => tap(barButton('announcement-button')),
      closeMenu: () => tap(screen.getByLabelText('Close drawer')),
      menuDot: () => hasDot('menu-button'),
      announcementDot: () =>
        screen.queryByTestId('announcement-button') ? hasDot('announcement-button') : null,
      menuRowKeys: () =>
        screen
          .queryAllByTestId(/^menu-row-/)
          .map((row) => String(row.props.testID).slice('menu-row-'.length)),
      menuRow: (key) => {
        // The row: its icon button, then the badge around the label with the counter beside it.
        const [, badge] = hostChildren(screen.getByTestId(`menu-row-${key}`));
        const [label, counter] = hostChildren(hostChildren(badge)[0]);
        if (!label) throw new Error(`no label on the menu row ${key}`);
        return { label: textOf(label), counter: counter ? textOf(counter) : null };
      },
      bars: () => {
        const strip = screen.queryByTestId('notice-bars');
        if (!strip) return [];
        // A bar: the toolkit's icon glyph, the notice's text, the closing "×".
        return hostChildren(strip).map((bar) => textOf(bar).replace(/^[\uE000-\uF8FF]*|×$/g, ''));
      },
      closeBar: async (content) => {
        const strip = screen.getByTestId('notice-bars');
        const bar = hostChildren(strip).find((b) => textOf(b).includes(content));
        if (!bar) throw new Error(`no bar ${content}`);
        await tap(within(bar).getByText('×'));
      },
    };
  };

  return { open };
}
