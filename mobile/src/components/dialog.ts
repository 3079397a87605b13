import { Modal, Portal } from '@ant-design/react-native';
import type { Action } from '@ant-design/react-native/lib/modal/PropsType';
import type { ReactNode } from 'react';
import { subscribeOverlayBack } from '../platform/overlayBack';

/**
 * The toolkit's dialog (`Modal.alert`), which the browser's back button closes as the phone's
 * back key closes it: the toolkit listens for the key, the browser's button is ours to hear.
 */
export function showDialog(title: ReactNode, content: ReactNode, actions: Action[]): void {
  let subscription = { remove: () => {} };
  const key = Modal.alert(
    title,
    content,
    actions.map((action) => ({
      ...action,
      onPress: () => {
        subscription.remove();
        return action.onPress?.();
      },
    })),
  );
  subscription = subscribeOverlayBack(() => {
    Portal.remove(key);
    return true;
  });
}
