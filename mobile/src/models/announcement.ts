/*
 * Builds the announcement model from the shared notice model, giving it the four announcement
 * services, and adds an effect that loads the top announcement.
 */
import type { AnnouncementRecord } from '@tovu/protocol';
import { resultOnSuccess } from '../runtime/callbacks';
import type { ResultCallback } from '../runtime/callbacks';
import { actionCreators, defineModel } from '../runtime/runtime';
import type { EffectAction } from '../runtime/runtime';
import {
  announcementCount,
  announcementDetail,
  announcementList,
  announcementMark,
  announcementTop,
} from '../services/announcement';
import { noticeModel } from './noticeModel';

const notices = noticeModel<'announcement', 'announcement', AnnouncementRecord>({
  namespace: 'announcement',
  field: 'announcement',
  services: {
    list: announcementList,
    detail: announcementDetail,
    mark: announcementMark,
    count: announcementCount,
  },
});

/** The notice model, with the top announcement that the main screen shows when it opens. */
export const announcement = defineModel({
  ...notices,
  effects: {
    ...notices.effects,
    // The notice model's effects are spread in beside this one because an `effects` object written
    // here replaces theirs as a whole. No reducer is added: `detail`, put below, has to come from
    // the notice model.
    async top(
      { callback }: EffectAction<undefined, ResultCallback<AnnouncementRecord>>,
      { call, put },
    ) {
      const reply = await call(announcementTop);
      put({ type: 'detail', payload: reply });
      resultOnSuccess(callback, reply);
    },
  },
});

export const announcementActions = actionCreators(announcement);
