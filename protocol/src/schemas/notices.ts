import { Type } from 'typebox';
import { Nullable } from './kit';

/** Announcements (to everyone) and messages (to one user) share one shape. */
export const NoticeSchema = Type.Object({
  id: Type.Integer(),
  title: Type.String(),
  content: Type.String(),
  createBy: Nullable(Type.Object({ realName: Type.String() })),
  createTime: Type.String(),
  unRead: Type.Boolean(),
  important: Type.Boolean(),
});

/** A short notification, shown as one bar. */
export const NotificationSchema = Type.Object({ id: Type.Integer(), content: Type.String() });
