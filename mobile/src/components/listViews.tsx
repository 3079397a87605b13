import { WhiteSpace } from '@ant-design/react-native';
import { StyleSheet, Text, View } from 'react-native';
import { EmptyView } from './EmptyView';
import type { EmptyViewProps } from './EmptyView';
import { LoadMoreIndicator, RefreshIndicator } from './indicators';
import { NoMoreFooter } from './NoMoreFooter';
import { palette } from './palette';
import { LoadFailedFooter } from './pullRefresh/LoadFailedFooter';
import type { LoadMoreFooterState } from './pullRefresh/types';

/** The views every paged list shows: busy header, busy footer, end footer and the empty view. */
export function listViews(empty: EmptyViewProps = {}) {
  return {
    renderRefreshView: () => <RefreshIndicator />,
    renderLoadMore: ({ failed, loadNext }: LoadMoreFooterState) =>
      failed ? <LoadFailedFooter onPress={loadNext} /> : <LoadMoreIndicator />,
    renderNoMore: () => <NoMoreFooter />,
    renderEmpty: () => <EmptyView {...empty} />,
  };
}

/**
 * The footer of a list embedded in a scrolling page, which never pages itself: a tap asks for
 * the next page, which comes under the rows already shown.
 */
export function TapToLoadMore({ footer }: { footer: LoadMoreFooterState }) {
  if (footer.failed) return <LoadFailedFooter onPress={footer.loadNext} />;
  if (footer.isLoadding) return <LoadMoreIndicator />;
  return (
    <View style={styles.footer}>
      <WhiteSpace />
      <Text style={styles.more} onPress={footer.loadNext} suppressHighlighting>
        点击加载更多
      </Text>
      <WhiteSpace />
    </View>
  );
}

const styles = StyleSheet.create({
  footer: { alignItems: 'center', backgroundColor: '#ffffff' },
  more: { paddingVertical: 6, paddingHorizontal: 16, fontSize: 14, color: palette.brand },
});
