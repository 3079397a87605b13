import { useNavigation } from '@react-navigation/native';
import { useRef } from 'react';
import { useAppDispatch } from '../../runtime/hooks';
import { routerActions } from '../../navigation/watcher';

/**
 * Goes back one step after a reply, once, and only while this screen is still the one shown: a
 * user who went back during a slow save is already where the reply would take them, and a
 * second return would close the screen underneath as well.
 */
export function useLeaveOnce(): () => void {
  const dispatch = useAppDispatch();
  const navigation = useNavigation();
  const left = useRef(false);
  return () => {
    if (left.current || !navigation.isFocused()) return;
    left.current = true;
    dispatch(routerActions.back());
  };
}
