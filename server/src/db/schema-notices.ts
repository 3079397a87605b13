import type { Generated, Selectable } from 'kysely';

/** Times are milliseconds since the Unix epoch; flags are 0 or 1 on both dialects. */
export type AnnouncementTable = {
  id: Generated<number>;
  title: string;
  content: string;
  /** The sender's name as shown; null shows no sender. */
  author: string | null;
  top: number;
  important: number;
  created_at: number;
};

/** One row per announcement a user has read. */
export type AnnouncementReadTable = {
  announcement_id: number;
  account_id: number;
  read_at: number;
};

export type MessageTable = {
  id: Generated<number>;
  /** The one user who may see the message. */
  account_id: number;
  title: string;
  content: string;
  author: string | null;
  important: number;
  created_at: number;
  read_at: number | null;
};

export type NotificationTable = {
  id: Generated<number>;
  content: string;
  /** Shown from this time on; null: from its creation. */
  starts_at: number | null;
  /** Shown until this time; null: until removed. */
  ends_at: number | null;
  created_at: number;
  /** Shown only to the members of this book (domain/budget.ts); null: to everyone. */
  book: string | null;
};

/** The newest active row is the current advertisement. */
export type AdvertisementTable = {
  id: Generated<number>;
  /** A picture in the built-in store, or else an outside address in `image_url`. */
  image_key: string | null;
  image_url: string | null;
  timeout_s: number;
  skip: number;
  link: string | null;
  active: number;
  created_at: number;
};

export type FeedbackTable = {
  id: Generated<number>;
  account_id: number;
  /** The score in half stars (1 to 10), so that it stays an integer. */
  rate_halves: number;
  content: string;
  created_at: number;
};

export type NoticesSchema = {
  announcement: AnnouncementTable;
  announcement_read: AnnouncementReadTable;
  message: MessageTable;
  notification: NotificationTable;
  advertisement: AdvertisementTable;
  feedback: FeedbackTable;
};

export type AnnouncementRow = Selectable<AnnouncementTable>;
export type MessageRow = Selectable<MessageTable>;
export type AdvertisementRow = Selectable<AdvertisementTable>;
