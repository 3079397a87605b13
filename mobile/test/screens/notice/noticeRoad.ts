/**
 * The notice screens drawn by the real root router for a user with given privileges, the
 * request layer talking to the fake server with an answer per path. Import this module before
 * anything of src/.
 */
import { act, screen, within } from '@testing-library/react-native';
import { Paths } from '@tovu/protocol';
import type { CurrentUserRecord, NoticeRecord, Privilege } from '@tovu/protocol';
import { StyleSheet } from 'react-native';
import { setUpRoad } from '../account/road';
import type { Road } from '../account/road';
import { ok } from '../../support/modelCases';
import type { Answer, SeenRequest } from '../../support/fakeServer';

export function userWith(privileges: Privilege[]): CurrentUserRecord {
  return {
    id: 3,
    username: 'lilei',
    realname: '李雷',
    home: { id: 1, name: '我们的家' },
    role: null,
    email: null,
    emailLogin: false,
    mobile: null,
    mobileLogin: false,
    description: '',
    qq: '',
    privileges: privileges.map((id) => ({ id })),
  };
}

export function notice(id: number, changes: Partial<NoticeRecord> = {}): NoticeRecord {
  return {
    id,
    title: `通告${id}`,
    content: `第${id}条的内容`,
    createBy: { realName: '管理员' },
    createTime: '2024-05-06 09:30:05',
    unRead: false,
    important: false,
    ...changes,
  };
}

// The toolkit's dialogs slide for 300 ms.
const ANIMATION_MS = 400;

export type NoticeRoad = Road & {
  answer: (path: string, answer: Answer, method?: string) => void;
  sent: (path: string, method?: string) => SeenRequest[];
  /** Taps the element and lets the dialog's animation run out. */
  tap: (element: Parameters<Road['press']>[0]) => Promise<void>;
  card: (id: number) => ReturnType<typeof within>;
  cardIds: () => number[];
  hasDot: (id: number) => boolean;
  /** The colour of the icon on a card, drawn as a glyph of the toolkit's icon font. */
  iconColour: (id: number) => string | undefined;
};

export function setUpNotices() {
  const road = setUpRoad();

  /** The app on `route` for a user with these privileges; the answers are set per path. */
  const open = async (
    route: 'Announcement' | 'Message',
    privileges: Privilege[],
    answers: Record<string, Answer>,
  ): Promise<NoticeRoad> => {
    // An expired login at start-up leaves the app on the login screen, from where tests move on.
    const r = await road.start({ status: 401 });
    await act(async () => {
      r.store.dispatch({
        type: 'user/saveCurrentUser',
        payload: { code: 1, message: '', responseResult: userWith(privileges) },
      });
    });
    const { server } = road.h();
    server.reset();
    // The start's answer was for the start alone.
    server.answer(ok(null));
    for (const [path, answer] of Object.entries(answers)) server.answerPath(path, answer);
    await r.resetTo(route);
    const tap: NoticeRoad['tap'] = async (element) => {
      await r.press(element);
      await r.advance(ANIMATION_MS);
    };
    return {
      ...r,
      answer: (path, answer, method) => server.answerPath(path, answer, method),
      sent: (path, method) =>
        server.requests.filter((q) => q.path === path && (!method || q.method === method)),
      tap,
      card: (id) => within(screen.getByTestId(`notice-card-${id}`)),
      cardIds: () =>
        screen
          .queryAllByTestId(/^notice-card-/)
          .map((card) => Number(String(card.props.testID).slice('notice-card-'.length))),
      hasDot: (id) => screen.queryByTestId(`notice-dot-${id}`) !== null,
      iconColour: (id) =>
        screen
          .getByTestId(`notice-card-${id}`)
          .queryAll((node) => node.type === 'Text')
          .map(
            (node) =>
              StyleSheet.flatten(node.props.style) as { fontFamily?: string; color?: string },
          )
          .filter((style) => style?.fontFamily === 'antoutline')
          .map((style) => style.color)[0],
    };
  };

  return { open, h: road.h };
}

export const LIST = { Announcement: Paths.announcement, Message: Paths.message } as const;
export const BY_ID = { Announcement: Paths.announcementById, Message: Paths.messageById } as const;
