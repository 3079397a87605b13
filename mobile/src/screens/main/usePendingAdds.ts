import { useEffect, useRef } from 'react';
import type { RefObject } from 'react';
import { useAppDispatch, useAppSelector } from '../../runtime/hooks';
import type { PullRefreshListHandle } from '../../components/pullRefresh/types';
import { withPendingRows } from '../../components/timeline/pendingRows';
import type { TimelineItem } from '../../components/timeline/rows';
import { pendingActions } from '../../models/pending';
import { subscribeForeground, subscribeNetworkBack } from '../../platform/network';

/** How often the adds that wait are tried again while the app is open. */
export const RETRY_MS = 30_000;

/**
 * The adds of the logged-in account that wait on the device: opened for the user, drawn into the
 * time line at their days, and sent when the network comes back, when the app comes to the
 * foreground and every RETRY_MS while any waits. `onBack` runs when the network or the app comes
 * back, after the sending has started; `onStored` when the server has stored some of them, whose
 * own rows then take their places.
 */
export function usePendingAdds(
  list: RefObject<PullRefreshListHandle<TimelineItem> | null>,
  { onBack, onStored }: { onBack: () => void; onStored: () => void },
) {
  const dispatch = useAppDispatch();
  const userId = useAppSelector((state) => state.user.currentUser?.id);
  const adds = useAppSelector((state) => state.pending.adds);
  const offline = useAppSelector((state) => state.pending.offline || state.transaction.fromCopy);
  const waiting = adds.filter((add) => add.failure === null).length;
  const stored = useAppSelector((state) => state.pending.stored);
  const latest = useRef({ onBack, onStored });
  latest.current = { onBack, onStored };
  const storedShown = useRef(stored);

  useEffect(() => {
    if (userId !== undefined) dispatch(pendingActions.open({ accountId: userId }));
  }, [dispatch, userId]);

  useEffect(() => {
    const back = () => {
      dispatch(pendingActions.send());
      latest.current.onBack();
    };
    const network = subscribeNetworkBack(back);
    const foreground = subscribeForeground(back);
    return () => {
      network.remove();
      foreground.remove();
    };
  }, [dispatch]);

  const anyWaiting = waiting > 0;
  useEffect(() => {
    if (!anyWaiting) return undefined;
    const timer = setInterval(() => dispatch(pendingActions.send()), RETRY_MS);
    return () => clearInterval(timer);
  }, [dispatch, anyWaiting]);

  useEffect(() => {
    if (storedShown.current === stored) return;
    storedShown.current = stored;
    latest.current.onStored();
  }, [stored]);

  useEffect(() => {
    list.current?.changeDataArr((items) => withPendingRows(items, adds));
  }, [list, adds]);

  return { adds, waiting, offline, send: () => dispatch(pendingActions.send()) };
}
