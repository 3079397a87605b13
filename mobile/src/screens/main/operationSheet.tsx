import { Modal, Portal } from '@ant-design/react-native';
import type { Action } from '@ant-design/react-native/lib/modal/PropsType';
import { useState } from 'react';
import { StyleSheet } from 'react-native';
import { useBackCloses } from '../../components/useBackCloses';

/**
 * The toolkit's operation sheet as `Modal.operation` draws it, built from the package's own
 * `Modal`: a component taken from a path inside the package is a second copy of it on the web
 * build, whose portal finds no provider and takes the whole app down.
 */
function OperationSheet({ entries, onGone }: { entries: Action[]; onGone: () => void }) {
  const [visible, setVisible] = useState(true);
  const close = () => setVisible(false);
  // A sheet of this kind never hears a back key by itself; the browser's back button closes it.
  useBackCloses(visible, close);
  const chosen = entries.map((entry) => ({
    ...entry,
    onPress: () => {
      void entry.onPress?.();
      close();
    },
  }));
  // The way out that a thumb finds where it looks for one, besides a tap on the dim.
  const footer = [...chosen, { text: '取消', onPress: close }];
  return (
    <Modal
      operation
      transparent
      maskClosable
      visible={visible}
      onClose={close}
      onRequestClose={() => {
        close();
        return true;
      }}
      onAnimationEnd={(shown) => {
        if (!shown) onGone();
      }}
      style={styles.sheet}
      bodyStyle={styles.body}
      footer={footer}
    />
  );
}

/**
 * Shows the sheet, its entries above a "取消" that only closes it; unlike `Modal.operation`, a
 * sheet without entries gets no "确定" of its own.
 */
export function showOperationSheet(entries: Action[]): void {
  const key = Portal.add(<OperationSheet entries={entries} onGone={() => Portal.remove(key)} />);
}

const styles = StyleSheet.create({
  sheet: { paddingTop: 0 },
  body: { paddingBottom: 0, paddingHorizontal: 0 },
});
