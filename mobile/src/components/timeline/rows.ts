import { categoryOf } from '@tovu/protocol';
import type { TransactionRecord } from '@tovu/protocol';
import type { ImageSourcePropType } from 'react-native';
import { formatDay, shorten } from '../../utils/format';
import { avatarSource } from '../avatar';

/** What a time line draws for one expense. */
export type TimelineRow = {
  id: number;
  userId: number;
  time: string;
  title: string;
  /** The description cut to 40 units, or none when the expense has none. */
  description?: string;
  content: string;
  icon: ImageSourcePropType;
  /** The expense's category, shown before the description; a record without one is 其他. */
  category: { code: string; name: string };
  /** Marks a row already made, so that a record is converted once. */
  dealed: true;
  /** An add still kept on the device: its key, and the server's message once it refused it. */
  pending?: { key: string; failure: string | null };
};

/** What a time line's list holds: records as pages bring them, rows once converted. */
export type TimelineItem = TimelineRow | TransactionRecord | null | undefined;

const descriptionLimit = 40;

export function isTimelineRow(item: TimelineItem): item is TimelineRow {
  return typeof item === 'object' && item !== null && 'dealed' in item && item.dealed === true;
}

export function timelineRowOf(record: TransactionRecord): TimelineRow {
  const description = record.description ?? '';
  return {
    id: record.id,
    userId: record.createUser.id,
    time: formatDay(record.transactionDate),
    title: `${record.createUser.realname} ￥${record.debitStr}`,
    ...(description === '' ? {} : { description: shorten(description, descriptionLimit) }),
    content: description,
    icon: avatarSource(record.createUser),
    category: { code: categoryOf(record.category).code, name: categoryOf(record.category).name },
    dealed: true,
  };
}

/** Converts every entry not yet made into a row; made rows and empty entries pass unchanged. */
export function dealWithTimelineRows(items: TimelineItem[]): TimelineItem[] {
  return items.map((item) => (item && !isTimelineRow(item) ? timelineRowOf(item) : item));
}
