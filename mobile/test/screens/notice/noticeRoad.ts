/**
 * The notice screens on the one screen harness, for a user with given privileges, with an answer
 * per path. Import this module before anything of src/.
 */
import { screen, within } from '@testing-library/react-native';
import { Paths } from '@tovu/protocol';
import type { NoticeRecord, Privilege } from '@tovu/protocol';
import { StyleSheet } from 'react-native';
import { setUpScreens } from '../../support/screens';
import type { Answers, App } from '../../support/screens';
import { userWith } from '../../support/users';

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

export type NoticeRoad = App & {
  card: (id: number) => ReturnType<typeof within>;
  cardIds: () => number[];
  hasDot: (id: number) => boolean;
  /** The colour of the icon on a card, drawn as a glyph of the toolkit's icon font. */
  iconColour: (id: number) => string | undefined;
};

export function setUpNotices() {
  const screens = setUpScreens();

  /** The app on `route` for a user with these privileges; the answers are set per path. */
  const open = async (
    route: 'Announcement' | 'Message',
    privileges: Privilege[],
    answers: Answers,
  ): Promise<NoticeRoad> => {
    const r = await screens.open(route, { user: userWith(privileges), answers });
    return {
      ...r,
      card: (id) => within(screen.getByTestId(`notice-card-${id}`)),
      cardIds: () => r.rowIds('notice-card'),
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

  return { open, h: screens.h };
}

export const LIST = { Announcement: Paths.announcement, Message: Paths.message } as const;
export const BY_ID = { Announcement: Paths.announcementById, Message: Paths.messageById } as const;
