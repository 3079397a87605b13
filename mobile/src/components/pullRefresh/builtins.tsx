/*
 * Supplies the default header and footers of the pull-to-refresh list. They hold no state of their
 * own: the header picks its text and spinner from the pull state, and the load-more footer chooses
 * between failed, loading and idle from its props. All take their width from the window, so they
 * follow a rotation.
 */
import { ActivityIndicator, Text, View, useWindowDimensions } from 'react-native';
import { BUSY_LABEL } from '../indicators';
import type { PullState } from './pullMachine';
import { StyleShorthands } from './StyleShorthands';
import { LoadFailedFooter } from './LoadFailedFooter';
import type { LoadMoreFooterState } from './types';

const { styles: s, fn } = StyleShorthands;

/**
 * Typed as a full Record, so a new PullState does not compile until it has a text here.
 */
export const pullTexts: Record<PullState, string> = {
  noPull: '',
  pulling: '下拉刷新...',
  pullOk: '释放以刷新...',
  pullRelease: '正在刷新,请稍等...',
};

const textColor = '#666666';

/** The refresh header used when the owner gives none; always 60 high. */
export function BuiltinRefreshHeader({ pullState }: { pullState: PullState }) {
  // A headerHeight given to the pull gesture should match the 60 drawn here, as the block rests at
  // minus that height. With 60 the threshold is 90, and at half speed the finger must travel more
  // than 180.
  const windowWidth = useWindowDimensions().width;
  return (
    <View style={[s.row, s.center, fn.wh(windowWidth, 60)]}>
      {pullState === 'pullRelease' ? (
        <ActivityIndicator
          size="small"
          color={textColor}
          style={fn.mr(8)}
          accessibilityLabel={BUSY_LABEL}
        />
      ) : null}
      <Text allowFontScaling={false} style={[fn.color(textColor), fn.fontSize(15)]}>
        {pullTexts[pullState]}
      </Text>
    </View>
  );
}

/** The footer while more records may follow, used when the owner gives none. */
export function BuiltinLoadMoreFooter({ isLoadding, failed, loadNext }: LoadMoreFooterState) {
  // The hook stays above the early return, since hooks must run in the same order on every
  // drawing.
  const windowWidth = useWindowDimensions().width;
  // A failure wins over the loading state, and the tap goes to loadNext.
  if (failed) return <LoadFailedFooter onPress={loadNext} />;
  return (
    <View style={[s.row, s.center, fn.wh(windowWidth, 40)]}>
      {isLoadding ? (
        <ActivityIndicator
          size="small"
          color={textColor}
          style={fn.mr(8)}
          accessibilityLabel={BUSY_LABEL}
        />
      ) : null}
      <Text allowFontScaling={false} style={[fn.color(textColor), fn.fontSize(12)]}>
        {isLoadding ? '正在加载中,请稍等...' : '上拉加载更多...'}
      </Text>
    </View>
  );
}

/** The footer after the last record, used when the owner gives none. */
export function BuiltinNoMoreFooter() {
  const windowWidth = useWindowDimensions().width;
  return (
    <View style={[s.row, s.center, fn.wh(windowWidth, 40)]}>
      <Text allowFontScaling={false} style={[fn.color(textColor), fn.fontSize(12)]}>
        没有更多数据了...
      </Text>
    </View>
  );
}
