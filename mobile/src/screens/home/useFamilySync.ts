import { useAppDispatch, useAppStore } from '../../runtime/hooks';
import { dispatchEffect } from '../../runtime/runtime';
import { announcementActions } from '../../models/announcement';
import { homeActions } from '../../models/home';
import { messageActions } from '../../models/message';
import { transactionActions } from '../../models/transaction';
import { userActions } from '../../models/user';
import { preparingFetches } from '../main/rules';

/**
 * Fetches the current user again, so that privileges and the family's name follow what happened
 * on the server. When the user's family changed (or `changed` says it did, after a family action
 * of this user's), the family, the counters and the book follow: an inviter learns this way that
 * the invitee joined.
 */
export function useFamilySync(): (changed?: boolean) => Promise<void> {
  const dispatch = useAppDispatch();
  const store = useAppStore();
  return async (changed = false) => {
    const familyOf = () => store.getState().user.currentUser?.home?.id ?? null;
    const before = familyOf();
    await dispatchEffect(dispatch, userActions.fetch());
    const user = store.getState().user.currentUser;
    if (!user || (!changed && familyOf() === before)) return;
    dispatch(homeActions.get());
    const fetches = preparingFetches(user);
    if (fetches.includes('home/invitationCount')) dispatch(homeActions.invitationCount());
    if (fetches.includes('announcement/count')) dispatch(announcementActions.count());
    if (fetches.includes('message/count')) dispatch(messageActions.count());
    dispatch(transactionActions.bookChanged());
  };
}
