import { showDialog } from '../../components/dialog';
import type { AnnouncementRecord } from '@tovu/protocol';
import { useState } from 'react';
import { useAppDispatch, useAppStore } from '../../runtime/hooks';
import { usePrivileges } from '../../runtime/usePrivileges';
import { announcementActions } from '../../models/announcement';
import { homeActions } from '../../models/home';
import { messageActions } from '../../models/message';
import { notificationActions } from '../../models/notification';
import { applicationDisplayName } from '../../platform/device';
import { indexPrivileges, preparingFetches } from './rules';
import type { PreparingFetch } from './rules';

/**
 * The main screen's preparing steps, run when it is first shown and each time the side menu
 * opens: the fetches the user may make, sent one after the other without waiting. The privilege
 * fields follow the current user in the store.
 */
export function usePreparing() {
  const dispatch = useAppDispatch();
  const store = useAppStore();
  const privileges = usePrivileges(indexPrivileges);
  const allowed = usePrivileges(preparingFetches);
  const [applicationName, setApplicationName] = useState('');

  const showTopAnnouncement = (top: AnnouncementRecord | null | undefined, mark: boolean) => {
    if (!top) return;
    showDialog(top.title, top.content, [
      {
        text: '知道了',
        onPress: () => {
          if (mark) dispatch(announcementActions.mark({ id: top.id }));
        },
      },
    ]);
  };

  const prepare = () => {
    // The user as the store holds it now, not as the screen last drew it.
    const user = store.getState().user.currentUser;
    const fetches = preparingFetches(user);
    const markPrivilege = indexPrivileges(user).announcementMarkPrivilege;
    setApplicationName(applicationDisplayName());
    const send: Record<PreparingFetch, () => void> = {
      'notification/get': () => dispatch(notificationActions.get()),
      'home/invitationCount': () => dispatch(homeActions.invitationCount()),
      'announcement/count': () => dispatch(announcementActions.count()),
      'message/count': () => dispatch(messageActions.count()),
      'announcement/top': () =>
        dispatch(
          announcementActions.top(undefined, (top) => showTopAnnouncement(top, markPrivilege)),
        ),
    };
    for (const fetch of fetches) send[fetch]();
  };

  return {
    applicationName,
    privileges,
    notificationPrivilege: allowed.includes('notification/get'),
    homeInvitationCountPrivilege: allowed.includes('home/invitationCount'),
    prepare,
  };
}
