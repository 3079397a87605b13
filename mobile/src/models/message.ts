/*
 * Binds the shared notice effects and reducers to the message services, so the fetched page, the
 * single record and the count share one namespace.
 */
import type { MessageRecord } from '@tovu/protocol';
import { actionCreators } from '../runtime/runtime';
import { messageCount, messageDetail, messageList, messageMark } from '../services/message';
import { noticeModel } from './noticeModel';

export const message = noticeModel<'message', 'message', MessageRecord>({
  namespace: 'message',
  field: 'message',
  services: { list: messageList, detail: messageDetail, mark: messageMark, count: messageCount },
});

export const messageActions = actionCreators(message);
