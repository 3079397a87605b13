/**
 * The main screen for a user, on the one screen harness: every request of the screen gets its own
 * answer by path; a test changes an answer before the step that sends the request again. Import
 * this module before anything of src/.
 */
import { screen, within } from '@testing-library/react-native';
import { Paths } from '@tovu/protocol';
import type {
  AnnouncementRecord,
  BudgetRecord,
  CurrentUserRecord,
  NotificationRecord,
  Privilege,
  TransactionRecord,
} from '@tovu/protocol';
import { setUpScreens } from '../../support/screens';
import type { App } from '../../support/screens';
import { ANIMATION_MS } from '../../support/drawnApp';
import { hostChildren, textOf } from '../../support/screenQueries';
import { ok, page } from '../../support/modelCases';
import { LI_LEI, userWith } from '../../support/users';

const isGlyph = (text: string) => /^[\uE000-\uF8FF]+$/.test(text);

/** The screen's clock: the entry form's day starts here. */
export const NOW = new Date(2024, 4, 6, 9, 30);
export const TODAY = '2024-05-06';

export const LI = { ...LI_LEI, avatarUrl: null };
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
  budget?: BudgetRecord | null;
};

/** The time line's rows are the main screen's rows. */
export type IndexRoad = Omit<App, 'rowIds' | 'rowTexts'> & {
  /** The ids of the rows the time line shows, top to bottom. */
  rowIds: () => number[];
  /** A row's texts: the day, the name, the amount and, when there is one, the description. */
  rowTexts: (id: number) => string[];
  tapRow: (id: number) => Promise<void>;
  formOpen: () => boolean;
  openMenu: () => Promise<void>;
  openAnnouncements: () => Promise<void>;
  openSearch: () => Promise<void>;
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

/** The toolkit's badge draws its dot beside what it holds. */
function hasDot(testID: string): boolean {
  return hostChildren(screen.getByTestId(testID).parent).length > 1;
}

/** The top bar's buttons: the toolkit's touchable inside each marked box. */
function barButton(testID: string) {
  const [button] = hostChildren(screen.getByTestId(testID));
  if (!button) throw new Error(`no ${testID}`);
  return button;
}

export function setUpIndex(): { open: (world?: World) => Promise<IndexRoad> } {
  const screens = setUpScreens();

  const open = async (world: World = {}): Promise<IndexRoad> => {
    const r = await screens.open('Index', {
      user: world.user ?? userWith(MAIN_PRIVILEGES),
      now: NOW,
      answers: {
        [`GET ${Paths.transaction}`]: page(world.records ?? []),
        [Paths.notification]: ok(world.notices ?? null),
        [Paths.homeInvitationCount]: ok(world.invitationCount ?? 0),
        [Paths.messageCount]: ok(world.messageCount ?? 0),
        [Paths.announcementCount]: ok(world.announcementCount ?? 0),
        [Paths.announcementTop]: ok(world.top ?? null),
        [`GET ${Paths.budget}`]: ok(world.budget ?? null),
      },
    });
    // The toolkit's modals run a closing animation when they are first drawn; a panel opened
    // before it ends is closed again by it. No finger is that quick.
    await r.advance(ANIMATION_MS);

    return {
      ...r,
      rowIds: () => r.rowIds('timeline-row'),
      // The category's glyph is a picture drawn with a font, not a text of the row.
      rowTexts: (id) => r.rowTexts(`timeline-row-${id}`).filter((text) => !isGlyph(text)),
      tapRow: (id) => r.tap(screen.getByTestId(`timeline-row-${id}`)),
      formOpen: () => screen.queryByTestId('entry-form') !== null,
      openMenu: () => r.tap(barButton('menu-button')),
      openAnnouncements: () => r.tap(barButton('announcement-button')),
      openSearch: () => r.tap(barButton('search-button')),
      closeMenu: () => r.tap(screen.getByLabelText('关闭菜单')),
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
        await r.tap(within(bar).getByText('×'));
      },
    };
  };

  return { open };
}
