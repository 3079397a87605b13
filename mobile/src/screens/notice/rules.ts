import type { IconNames } from '@ant-design/react-native/lib/icon';
import type { CurrentUserRecord, NoticeRecord } from '@tovu/protocol';
import { config } from '../../utils/config';
import { formatDateTime, shorten } from '../../utils/format';
import { privilegeCheck } from '../../utils/helpers';

const { apis } = config;

/** A page may hold an empty entry, which draws no card. */
export type NoticeItem = NoticeRecord | null | undefined;

/** Where the two list screens differ, apart from their closing step. */
export type NoticeTwin = {
  listPrivilege: { privilege: string };
  detailPrivilege: { privilege: string };
  icon: IconNames;
  emptyMessage: string;
};

export const announcementTwin: NoticeTwin = {
  listPrivilege: apis.announcement,
  detailPrivilege: apis.announcementDetail,
  icon: 'notification',
  emptyMessage: '还没有收到过任何通告消息',
};

export const messageTwin: NoticeTwin = {
  listPrivilege: apis.message,
  detailPrivilege: apis.messageDetail,
  icon: 'message',
  emptyMessage: '还没有收到过任何消息',
};

export type NoticePrivileges = { pagePrivilege: boolean; detailPrivilege: boolean };

export function noticePrivileges(
  user: CurrentUserRecord | null | undefined,
  twin: NoticeTwin,
): NoticePrivileges {
  return {
    pagePrivilege: privilegeCheck(user, twin.listPrivilege.privilege),
    detailPrivilege: privilegeCheck(user, twin.detailPrivilege.privilege),
  };
}

export const titleLimit = 18;
export const textLimit = 80;

/** What a card shows of its record; a missing author or time leaves its place empty. */
export function cardTexts(record: NoticeRecord): {
  title: string;
  text: string;
  author: string;
  time: string;
} {
  return {
    title: shorten(record.title, titleLimit),
    text: shorten(record.content, textLimit),
    author: record.createBy?.realName ?? '',
    time: formatDateTime(record.createTime),
  };
}

/** The icon of an important notice. */
export const importantColor = '#f5222d';
