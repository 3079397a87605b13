import { useRef } from 'react';
import { useAppDispatch } from '../../runtime/hooks';
import { dispatchEffect } from '../../runtime/runtime';
import type { PageAnswer } from '../../components/pullRefresh/types';
import { announcementActions } from '../../models/announcement';
import { homeActions } from '../../models/home';
import { loadNoticePage, NoticeList } from './NoticeList';
import { announcementTwin } from './rules';
import type { NoticeItem } from './rules';

/** The announcements the server publishes; reading one refreshes the list and the counter. */
export function AnnouncementScreen() {
  const dispatch = useAppDispatch();
  // The answer function the list handed over last: "知道了" fills the list again through it.
  const callback = useRef<PageAnswer<NoticeItem> | undefined>(undefined);

  const fetchPage = (...args: Parameters<typeof announcementActions.fetch>) =>
    dispatchEffect(dispatch, announcementActions.fetch(...args));

  const acknowledge = () => {
    dispatch(homeActions.invitationCount());
    if (callback.current) loadNoticePage(fetchPage, 1, callback.current);
  };

  return (
    <NoticeList
      twin={announcementTwin}
      testID="screen-Announcement"
      fetchPage={fetchPage}
      getOne={(...args) => void dispatch(announcementActions.get(...args))}
      onRefresh={(answer) => {
        callback.current = answer;
      }}
      onAcknowledge={acknowledge}
    />
  );
}
