import { CommonActions } from '@react-navigation/native';
import type { NavigationContainerRefWithCurrent, ParamListBase } from '@react-navigation/native';
import { useEffect, useRef, useState } from 'react';
import { createHistorySync, readMark } from '../navigation/historySync';
import type { HistorySync } from '../navigation/historySync';
import { setPendingDestination } from '../navigation/pendingDestination';
import { toRouterState } from '../navigation/routerState';
import { closeTopOverlay, onOverlaysChange, overlayOpen } from '../platform/overlayBack';
import { webHistory } from '../platform/webHistory';
import { generateUUID } from '../utils/helpers';
import { pathTable } from './routeTable';

type Ref = NavigationContainerRefWithCurrent<ParamListBase>;

/**
 * In the browser: the address follows the screen, the back and forward buttons step through the
 * stack, and a page load's address is where the start ends. Returns what the navigator's state
 * changes are handed to; on the phone it does nothing.
 */
export function useBrowserHistory(ref: Ref): (state: Parameters<typeof toRouterState>[0]) => void {
  const sync = useRef<HistorySync | null>(null);
  const [web] = useState(() => {
    const history = webHistory();
    // Read before the first screen writes its own address over it.
    if (history) setPendingDestination(pathTable.destinationOf(history.path()));
    return history;
  });

  useEffect(() => {
    if (!web) return undefined;
    const current = createHistorySync({
      history: web,
      doc: generateUUID(),
      pathOf: (route) => pathTable.pathOf(route.routeName, route.params),
      stack: {
        show: (routes) =>
          ref.dispatch(
            CommonActions.reset({
              index: routes.length - 1,
              routes: routes.map((r) => ({ name: r.routeName, key: r.key, params: r.params })),
            }),
          ),
        closeOverlay: closeTopOverlay,
        overlayOpen,
      },
    });
    sync.current = current;
    const stopListening = web.listen((mark) => current.traversed(readMark(mark)));
    const stopWatching = onOverlaysChange(() => current.overlaysChanged());
    const state = ref.isReady() ? ref.getRootState() : undefined;
    if (state) current.stackChanged(toRouterState(state).routes);
    return () => {
      stopListening();
      stopWatching();
      sync.current = null;
    };
  }, [web, ref]);

  return (state) => sync.current?.stackChanged(toRouterState(state).routes);
}
