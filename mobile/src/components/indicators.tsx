// From its own file: the update bar's button, in the first download, reads this module.
import WhiteSpace from '@ant-design/react-native/lib/white-space';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

/** What a screen reader says for a spinner. */
export const BUSY_LABEL = '加载中';

function BusyLines() {
  return (
    <>
      <WhiteSpace />
      {/* The toolkit's spinner, drawn alike, but with the name that it cannot be given. */}
      <View style={styles.spinner}>
        <ActivityIndicator size="small" color="gray" accessibilityLabel={BUSY_LABEL} />
      </View>
      <WhiteSpace />
    </>
  );
}

/** Busy view for a list's pull-to-refresh area. */
export function RefreshIndicator() {
  return <BusyLines />;
}

/** Busy footer while a list may load further pages. */
export function LoadMoreIndicator() {
  return <BusyLines />;
}

const styles = StyleSheet.create({
  spinner: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center' },
});
