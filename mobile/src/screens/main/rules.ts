import type { CurrentUserRecord } from '@tovu/protocol';
import type { TimelineRow } from '../../components/timeline/rows';
import { config } from '../../utils/config';
import { privilegeCheck } from '../../utils/helpers';

const { apis } = config;

/** The main screen's privilege fields, set when it is shown and each time the menu opens. */
export type IndexPrivileges = {
  transactionRecordPrivilege: boolean;
  transactionUpdatePrivilege: boolean;
  transactionDeletePrivilege: boolean;
  transactionDetailPrivilege: boolean;
  transactionExportPrivilege: boolean;
  homePrivilege: boolean;
  transactionReportPrivilege: boolean;
  messagePagePrivilege: boolean;
  feedbackPrivilege: boolean;
  announcementPagePrivilege: boolean;
  announcementMarkPrivilege: boolean;
};

type User = CurrentUserRecord | null | undefined;

export function indexPrivileges(user: User): IndexPrivileges {
  const holds = (guard: { privilege: string }) => privilegeCheck(user, guard.privilege);
  return {
    transactionRecordPrivilege: holds(apis.transactionRecord),
    transactionUpdatePrivilege: holds(apis.transactionUpdate),
    transactionDeletePrivilege: holds(apis.transactionDelete),
    transactionDetailPrivilege: holds(apis.transactionDetail),
    transactionExportPrivilege: holds(apis.transactionPage),
    homePrivilege: holds(apis.home),
    transactionReportPrivilege: holds(apis.transactionReport),
    messagePagePrivilege: holds(apis.message),
    feedbackPrivilege: holds(apis.feedback),
    announcementPagePrivilege: holds(apis.announcement),
    announcementMarkPrivilege: holds(apis.announcementMark),
  };
}

/** The fetches of the preparing steps, in the order they are sent. */
export type PreparingFetch =
  | 'notification/get'
  | 'home/invitationCount'
  | 'announcement/count'
  | 'message/count'
  | 'announcement/top';

export function preparingFetches(user: User): PreparingFetch[] {
  const steps: [PreparingFetch, { privilege: string }][] = [
    ['notification/get', apis.notification],
    ['home/invitationCount', apis.homeInvitationCount],
    ['announcement/count', apis.announcementCount],
    ['message/count', apis.messageCount],
    ['announcement/top', apis.announcementTop],
  ];
  return steps.filter(([, guard]) => privilegeCheck(user, guard.privilege)).map(([name]) => name);
}

export type Operation = '查看详情' | '修改' | '删除' | '放弃';

/**
 * The entries of a row's operations sheet; changing and deleting only for the author. An add kept
 * on the device is the user's own and lives only there: it is changed or dropped, nothing else.
 */
export function operationsFor(
  row: Pick<TimelineRow, 'userId' | 'pending'>,
  userId: number | undefined,
  privileges: IndexPrivileges,
): Operation[] {
  if (row.pending) return row.pending.failure === null ? ['修改', '删除'] : ['修改', '放弃'];
  const own = userId !== undefined && row.userId === userId;
  const entries: Operation[] = [];
  if (privileges.transactionDetailPrivilege) entries.push('查看详情');
  if (privileges.transactionUpdatePrivilege && own) entries.push('修改');
  if (privileges.transactionDeletePrivilege && own) entries.push('删除');
  return entries;
}

/** The card's name line: the name and a space, then the family in brackets after another space. */
export function nameLine(user: User): string {
  if (!user) return '';
  const family = user.home ? ` (${user.home.name})` : '';
  return `${user.realname} ${family}`;
}

/** The confirmation's heading: "<day> 支出 ￥<amount> 元". */
export function confirmationHeading(day: string, debit: string): string {
  return `${day} 支出 ￥${debit} 元`;
}
