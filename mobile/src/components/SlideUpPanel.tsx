import { Modal } from '@ant-design/react-native';
import type { ReactNode } from 'react';
import { View } from 'react-native';
import { useBrowserInsets } from './browserInsets';
import { useBackCloses } from './useBackCloses';

type Props = { visible: boolean; onClose: () => void; children: ReactNode };

/**
 * The toolkit's slide-up panel, drawn hidden until it is opened. The toolkit animates a panel's
 * appearance when it is first drawn, even a hidden one: a closing slide of 300 ms whose end hides
 * the panel. Opening within that slide stopped it, and a stopped slide still ran its end, so a tap
 * right after the screen drew opened the panel and closed it at once. A panel that starts hidden
 * has nothing to show appearing.
 */
export function SlideUpPanel({ visible, onClose, children }: Props) {
  // Read here, in the screen: the panel itself is drawn in the toolkit's portal, outside the
  // safe area's provider. Its buttons stay above an iPhone's home indicator.
  const below = useBrowserInsets().bottom;
  useBackCloses(visible, onClose);
  return (
    <Modal
      popup
      animationType="slide-up"
      animateAppear={false}
      visible={visible}
      onClose={onClose}
      maskClosable
    >
      {below > 0 ? <View style={{ paddingBottom: below }}>{children}</View> : children}
    </Modal>
  );
}
