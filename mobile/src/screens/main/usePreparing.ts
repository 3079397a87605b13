import { Modal } from '@ant-design/react-native';
import type { AnnouncementRecord } from '@tovu/protocol';
import { useState } from 'react';
import { useAppDispatch, useAppStore } from '../../app/hooks';
import { announcementActions } from '../../models/announcement';
import { homeActions } from '../../models/home';
import { messageActions } from '../../models/message';
import { notificationActions } from '../../models/notification';
import { applicationDisplayName } from '../../platform/device';
import { indexPrivileges, noPrivileges, preparingFetches } from './rules';
import type { IndexPrivileges, PreparingFetch } from './rules';

type Preparation = {
  applicationName: string;
  privileges: IndexPrivileges;
  notificationPrivilege: boolean;
  homeInvitationCountPrivilege: boolean;
};

/**
 * The main screen's preparing steps, run when it is first shown and each time the side menu
 * opens: the privilege fields from the current user, then the fetches the user may make, sent
 * one after the other without waiting.
 */
export function usePreparing() {
  const dispatch = useAppDispatch();
  const store = useAppStore();
  const [preparation, setPreparation] = useState<Preparation>({
    applicationName: '',
    privileges: noPrivileges,
    notificationPrivilege: false,
    homeInvitationCountPrivilege: false,
  });

  const showTopAnnouncement = (top: AnnouncementRecord | null | undefined, mark: boolean) => {
    if (!top) return;
    Modal.alert(top.title, top.content, [
      {
        text: '知道了',
        onPress: () => {
          if (mark) dispatch(announcementActions.mark({ id: top.id }));
        },
      },
    ]);
  };

  const prepare = () => {
    const user = store.getState().user.currentUser;
    const privileges = indexPrivileges(user);
    const fetches = preparingFetches(user);
    setPreparation((current) => ({
      applicationName: applicationDisplayName(),
      privileges,
      // Once set, these stay set: the steps only ever turn them on.
      notificationPrivilege: current.notificationPrivilege || fetches.includes('notification/get'),
      homeInvitationCountPrivilege:
        current.homeInvitationCountPrivilege || fetches.includes('home/invitationCount'),
    }));
    const send: Record<PreparingFetch, () => void> = {
      'notification/get': () => dispatch(notificationActions.get()),
      'home/invitationCount': () => dispatch(homeActions.invitationCount()),
      'announcement/count': () => dispatch(announcementActions.count()),
      'message/count': () => dispatch(messageActions.count()),
      'announcement/top': () =>
        dispatch(
          announcementActions.top(undefined, (top) =>
            showTopAnnouncement(top, privileges.announcementMarkPrivilege),
          ),
        ),
    };
    for (const fetch of fetches) send[fetch]();
  };

  return { ...preparation, prepare };
}
