/**
 * The family screens drawn by the real root router (see ../account/road), opened for a user with
 * chosen privileges, each request of the screen answered by its path. Import this module before
 * anything of src/.
 */
import type { fireEvent } from '@testing-library/react-native';
import { act, screen, within } from '@testing-library/react-native';
import type {
  CurrentUserRecord,
  HomeRecord,
  InvitationRecord,
  MemberRecord,
  Privilege,
} from '@tovu/protocol';
import type { TestInstance } from 'test-renderer';
import { setUpRoad } from '../account/road';
import type { Road } from '../account/road';
import type { Answer, SeenRequest } from '../../support/fakeServer';
import { ok } from '../../support/modelCases';

export const HOME = '/api/v1/home';
export const PROFILE = '/api/v1/profile';
export const MEMBERS = '/api/v1/home/member';
export const USERS = '/api/v1/user';
export const ROLES = '/api/v1/home/invitation/role';
export const INVITATION = '/api/v1/home/invitation';
export const ACCEPT = '/api/v1/home/accept';

/** The user looking at the screens. */
export const ME = 3;
/** The family's maker. */
export const MAKER = 1;

export const FAMILY: HomeRecord = {
  id: 1,
  name: '我们的家',
  createUser: { id: MAKER, realname: '爸爸' },
};

export function userWith(privileges: Privilege[], id = ME): CurrentUserRecord {
  return {
    id,
    username: null,
    realname: '李雷',
    home: { id: 1, name: FAMILY.name },
    role: null,
    email: null,
    emailLogin: false,
    mobile: null,
    mobileLogin: false,
    description: '',
    qq: '',
    privileges: privileges.map((p) => ({ id: p })),
  };
}

export function member(id: number, changes: Partial<MemberRecord> = {}): MemberRecord {
  return {
    id,
    realname: `成员${id}`,
    role: { id: 3, name: '成员' },
    description: `我是成员${id}`,
    avatarUrl: null,
    ...changes,
  };
}

export function invitation(id: number, changes: Partial<InvitationRecord> = {}): InvitationRecord {
  return {
    id,
    sender: { realname: '爸爸', avatarUrl: null },
    role: { id: 3, name: '成员' },
    description: '一起记账吧',
    status: 'SENDED',
    statusName: '待处理',
    ...changes,
  };
}

export type HomeRoad = Road & {
  answer: (path: string, answer: Answer, method?: string) => void;
  /** The requests the server saw for a path (and method), in order. */
  sent: (path: string, method?: string) => SeenRequest[];
  /** Taps the element and lets the dialogs' and panels' animations run out. */
  tap: (element: Parameters<typeof fireEvent.press>[0]) => Promise<void>;
  tapText: (text: string) => Promise<void>;
  /** The texts of the row with this test id, in order. */
  rowTexts: (testID: string) => string[];
  /** The ids in the test ids of the rows of this kind, top to bottom. */
  rowIds: (prefix: string) => number[];
  /** The dialog under this heading: its text and its buttons. */
  dialog: (heading: string) => { text: string; buttons: string[] };
};

// The toolkit's dialogs and panels slide for 300 ms.
const ANIMATION_MS = 400;

export function textOf(node: TestInstance | string): string {
  if (typeof node === 'string') return node;
  return node.children.map(textOf).join('');
}

function hostChildren(node: TestInstance | null | undefined): TestInstance[] {
  return (node?.children ?? []).filter((c): c is TestInstance => typeof c !== 'string');
}

type HomeRoute = 'Home' | 'HomeInvitation' | 'HomeAccept';

export function setUpHome() {
  const road = setUpRoad();

  /** The app on `route` for a user; `answers` by path, set before the screen is drawn. */
  const open = async (
    route: HomeRoute,
    user: CurrentUserRecord,
    answers: Record<string, Answer> = {},
  ): Promise<HomeRoad> => {
    // An expired login at start-up leaves the app on the login screen, from where tests move on.
    const r = await road.start({ status: 401 });
    await act(async () => {
      r.store.dispatch({
        type: 'user/saveCurrentUser',
        payload: { code: 1, message: '', responseResult: user },
      });
    });
    const { server } = road.h();
    server.reset();
    // Anything not answered by its path succeeds plainly; the user, fetched again as the family
    // screens show, is the same user unless a test answers otherwise.
    server.answer(ok(null));
    server.answerPath(PROFILE, ok(user));
    for (const [path, answer] of Object.entries(answers)) server.answerPath(path, answer);
    await r.resetTo(route);

    const tap: HomeRoad['tap'] = async (element) => {
      await r.press(element);
      await r.advance(ANIMATION_MS);
    };
    return {
      ...r,
      answer: (path, answer, method) => server.answerPath(path, answer, method),
      sent: (path, method) =>
        server.requests.filter((q) => q.path === path && (!method || q.method === method)),
      tap,
      tapText: (text) => tap(screen.getByText(text)),
      rowTexts: (testID) => within(screen.getByTestId(testID)).queryAllByText(/./).map(textOf),
      rowIds: (prefix) =>
        screen
          .queryAllByTestId(new RegExp(`^${prefix}-\\d+$`))
          .map((row) => Number(String(row.props.testID).slice(prefix.length + 1))),
      dialog: (heading) => {
        // The toolkit's dialog, drawn above the screen and so last: the heading, the body with
        // the text, the row of buttons.
        const box = screen.getAllByText(heading).at(-1)?.parent;
        const [, body, footer] = hostChildren(box);
        if (!body) throw new Error(`no dialog under ${heading}`);
        return { text: textOf(body), buttons: hostChildren(footer).map(textOf) };
      },
    };
  };

  return { road, open };
}
