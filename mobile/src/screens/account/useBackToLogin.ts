import { useEffect } from 'react';
import { useAppDispatch } from '../../runtime/hooks';
import { routerActions } from '../../navigation/watcher';
import { subscribeBackKey } from '../../platform/app';

/**
 * While the screen is shown, the hardware back key starts a fresh login screen instead of
 * returning to the one underneath.
 */
export function useBackToLogin(): void {
  const dispatch = useAppDispatch();
  useEffect(() => {
    const subscription = subscribeBackKey(() => {
      dispatch(routerActions.reset('Login'));
      return true;
    });
    return () => subscription.remove();
  }, [dispatch]);
}
