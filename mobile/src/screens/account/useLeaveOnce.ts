import { useRef } from 'react';
import { useAppDispatch } from '../../app/hooks';
import { routerActions } from '../../navigation/watcher';

/**
 * Goes back one step, once: a second tap's request ends after the screen has gone and must not
 * take the user off the screen underneath as well.
 */
export function useLeaveOnce(): () => void {
  const dispatch = useAppDispatch();
  const left = useRef(false);
  return () => {
    if (left.current) return;
    left.current = true;
    dispatch(routerActions.back());
  };
}
