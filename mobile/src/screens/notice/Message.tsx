/*
 * Wires the message model's actions into the shared notice list, which decides when a page fetch,
 * a single record or the acknowledgement is dispatched.
 */
import { useAppDispatch } from '../../runtime/hooks';
import { dispatchEffect } from '../../runtime/runtime';
import { messageActions } from '../../models/message';
import { NoticeList } from './NoticeList';
import { messageTwin } from './rules';

/** The user's own messages; reading one refreshes the menu's counter, not the list. */
export function MessageScreen() {
  const dispatch = useAppDispatch();
  // No onRefresh is passed: acknowledging does not load page 1 again here, so the list's answer
  // function need not be kept.
  return (
    <NoticeList
      twin={messageTwin}
      testID="screen-Message"
      fetchPage={(...args) => dispatchEffect(dispatch, messageActions.fetch(...args))}
      getOne={(...args) => void dispatch(messageActions.get(...args))}
      onAcknowledge={() => void dispatch(messageActions.count())}
    />
  );
}
