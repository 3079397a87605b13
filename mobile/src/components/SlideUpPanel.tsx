import { Modal } from '@ant-design/react-native';
import type { ReactNode } from 'react';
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
      {children}
    </Modal>
  );
}
