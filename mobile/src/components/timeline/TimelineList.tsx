/*
 * Draws expenses as rows hung on one continuous vertical line, and leaves pulling and refreshing
 * to the list that receives `options`. That list hands its entries to `renderRow` one at a time:
 * an entry already converted into a row is drawn, its title split again into name and amount, and
 * anything else draws nothing. Records therefore have to pass through `dealWithTimelineRows` or
 * `timelineRowOf` before they can show up here. A row for an add kept on the device carries
 * `pending` and gets its mark below the description.
 */
import type { StyleProp, ViewStyle } from 'react-native';
import { Image, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { btnActiveOpacity } from '../ImageIconButton';
import { palette } from '../palette';
import { PullRefreshList } from '../pullRefresh/PullRefreshList';
import type { PullRefreshListProps } from '../pullRefresh/types';
import { CategoryIcon } from '../category/CategoryIcon';
import { PendingMark } from './PendingMark';
import { isTimelineRow } from './rows';
import type { TimelineItem, TimelineRow } from './rows';

/**
 * Leaves out `renderRow`, since the time line draws its own rows and a caller's would be
 * overridden.
 */
export type TimelineOptions = Omit<PullRefreshListProps<TimelineItem>, 'renderRow'>;

export type TimelineListProps = {
  /** Handed to the pull-to-refresh list as they are. */
  options: TimelineOptions;
  /** What each row's circle holds: its `icon` picture. */
  innerCircle?: 'icon';
  /**
   * Gets the converted row, not the server's record. A kept add arrives here too, with `pending`
   * set and an id the server never gave, so a handler that looks up by id has to check `pending`
   * first. Without a handler a press does nothing.
   */
  onEventPress?: (row: TimelineRow) => void;
  circleSize?: number;
  timeContainerStyle?: StyleProp<ViewStyle>;
};

const lineColor = '#e3e6ee';
/**
 * Has to match what `timelineRowOf` writes between name and amount, leading space included;
 * otherwise the whole title is drawn as the name.
 */
const amountSeparator = ' ￥';

/** The title's name and amount, drawn apart so that amounts line up at the right. */
function titleParts(title: string): { name: string; amount: string | null } {
  // The last separator counts, so a name that itself holds one stays whole. In `Li ￥12.50` it is
  // found at 2 and is 2 long, so the amount's digits start at 4, giving `Li` and `￥12.50`.
  const at = title.lastIndexOf(amountSeparator);
  if (at < 0) return { name: title, amount: null };
  return { name: title.slice(0, at), amount: `￥${title.slice(at + amountSeparator.length)}` };
}

/** Expenses drawn along one vertical line: date, the author's picture, title and description. */
export function TimelineList({
  options,
  innerCircle = 'icon',
  onEventPress,
  circleSize = 36,
  timeContainerStyle,
}: TimelineListProps) {
  // With the default size of 36 the radius is 18; the line is 2 wide and starts at 17, so it runs
  // through the circle's middle.
  const radius = circleSize / 2;
  const renderRow = (item: TimelineItem) => {
    // Also narrows the entry to `TimelineRow`, which the fields read below depend on.
    if (!isTimelineRow(item)) return null;
    const { name, amount } = titleParts(item.title);
    return (
      <TouchableOpacity
        activeOpacity={btnActiveOpacity}
        onPress={() => onEventPress?.(item)}
        style={styles.row}
        accessibilityLabel={item.title}
        testID={`timeline-row-${item.id}`}
      >
        <View style={[styles.timeColumn, timeContainerStyle]}>
          <Text style={styles.time}>{item.time}</Text>
        </View>
        <View style={[styles.lineColumn, { width: circleSize }]}>
          <View style={[styles.line, { left: radius - 1 }]} />
          <View
            style={[styles.circle, { width: circleSize, height: circleSize, borderRadius: radius }]}
          >
            {innerCircle === 'icon' ? (
              <Image
                source={item.icon}
                style={{ width: circleSize, height: circleSize, borderRadius: radius }}
              />
            ) : null}
          </View>
        </View>
        <View style={styles.details}>
          <View style={styles.titleLine}>
            <Text style={styles.name} numberOfLines={1}>
              {name}
            </Text>
            {amount ? <Text style={styles.amount}>{amount}</Text> : null}
          </View>
          <View style={styles.descriptionLine} testID={`timeline-category-${item.id}`}>
            <View style={styles.category}>
              <CategoryIcon code={item.category.code} size={13} color={palette.caption} />
              <Text style={styles.categoryName}>{item.category.name}</Text>
            </View>
            {item.description ? <Text style={styles.description}>{item.description}</Text> : null}
          </View>
          {item.pending ? <PendingMark pending={item.pending} /> : null}
        </View>
      </TouchableOpacity>
    );
  };
  // `renderRow` follows the spread so that it wins over one that got into `options` past the
  // types.
  return <PullRefreshList<TimelineItem> {...options} renderRow={renderRow} />;
}

/**
 * The line joins up from row to row because `row` stretches its columns to full height and `line`
 * is pinned to the top and bottom of its column. The space between rows therefore comes from the
 * padding in `details`; a vertical margin on `row` would cut the line into pieces.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'stretch',
    paddingHorizontal: 12,
    backgroundColor: '#ffffff',
  },
  timeColumn: { minWidth: 52, marginTop: 5, alignItems: 'flex-start' },
  time: {
    marginTop: 8,
    paddingHorizontal: 6,
    paddingVertical: 3,
    borderRadius: 10,
    overflow: 'hidden',
    backgroundColor: palette.chip,
    color: palette.chipText,
    fontSize: 11,
  },
  lineColumn: { marginHorizontal: 10, alignItems: 'center' },
  line: { position: 'absolute', top: 0, bottom: 0, width: 2, backgroundColor: lineColor },
  circle: {
    marginTop: 5,
    backgroundColor: '#ffffff',
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: lineColor,
    overflow: 'hidden',
  },
  details: { flex: 1, paddingTop: 8, paddingBottom: 20 },
  titleLine: { flexDirection: 'row', alignItems: 'center' },
  name: { flex: 1, fontSize: 15, color: '#333333' },
  amount: {
    marginLeft: 8,
    fontSize: 16,
    fontWeight: '600',
    color: palette.red,
    textAlign: 'right',
  },
  // The category leads the description's line in its grey; a long description wraps beside it.
  descriptionLine: { flexDirection: 'row', alignItems: 'flex-start', marginTop: 4 },
  category: { flexDirection: 'row', alignItems: 'center', height: 19, marginRight: 6 },
  categoryName: { marginLeft: 2, fontSize: 13, color: palette.caption },
  description: { flex: 1, fontSize: 13, lineHeight: 19, color: palette.caption },
});
