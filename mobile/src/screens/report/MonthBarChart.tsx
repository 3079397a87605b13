import type { MonthReport } from '@tovu/protocol';
import { useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import Svg, { Rect } from 'react-native-svg';
import { palette } from '../../components/palette';
import { barLabel, chartColumns, markedLegend, scrollHint } from './chartRules';
import type { MonthBar } from './chartRules';
import { importantColor } from './rules';

type MonthBarChartProps = { bars: MonthBar[]; onPress: (report: MonthReport) => void };

const plotHeight = 120;
const barWidth = 22;
// A month with very little still shows a sliver, so that its bar can be found and tapped.
const minBarHeight = 3;

/** The monthly totals side by side, newest at the right; a bar opens its month. */
export function MonthBarChart({ bars, onPress }: MonthBarChartProps) {
  const scroll = useRef<ScrollView | null>(null);
  const [width, setWidth] = useState(0);
  if (bars.length === 0) return null;
  const { columnWidth, scrolls } = chartColumns(width, bars.length);
  const marked = bars.some((bar) => bar.report.important);
  return (
    <View style={styles.card} testID="report-bar-chart">
      <View style={styles.heading}>
        <Text style={styles.title}>每月支出（元）</Text>
        {scrolls ? <Text style={styles.note}>{scrollHint}</Text> : null}
      </View>
      <ScrollView
        ref={scroll}
        horizontal
        showsHorizontalScrollIndicator={false}
        snapToInterval={columnWidth}
        decelerationRate="fast"
        onLayout={(e) => setWidth(e.nativeEvent.layout.width)}
        // The newest month is the one looked for: keep the right end in view.
        onContentSizeChange={() => scroll.current?.scrollToEnd({ animated: false })}
        style={styles.plot}
        contentContainerStyle={styles.row}
      >
        {bars.map((bar) => {
          const height = Math.max(minBarHeight, Math.round(bar.height * plotHeight));
          return (
            <Pressable
              key={bar.key}
              onPress={() => onPress(bar.report)}
              accessibilityRole="button"
              accessibilityLabel={barLabel(bar)}
              style={[styles.column, { width: columnWidth }]}
              testID={`report-bar-${bar.key}`}
            >
              {/* Drawn from the bottom up, so that the texts are read as the name says them. */}
              <Text style={styles.year}>{bar.year ?? ''}</Text>
              <Text style={styles.label}>{bar.label}</Text>
              <Svg width={barWidth} height={plotHeight}>
                <Rect
                  x={0}
                  y={plotHeight - height}
                  width={barWidth}
                  height={height}
                  rx={3}
                  fill={bar.color}
                />
              </Svg>
              <Text style={[styles.amount, { color: bar.color }]} numberOfLines={1}>
                {bar.amount}
              </Text>
            </Pressable>
          );
        })}
      </ScrollView>
      {marked ? (
        <View style={styles.legend} testID="report-bar-legend">
          <View style={styles.swatch} />
          <Text style={styles.note}>{markedLegend}</Text>
        </View>
      ) : null}
    </View>
  );
}

// Each text line has a height of its own, so that a column with a year under its month keeps
// its bar on the same baseline as one without.
const styles = StyleSheet.create({
  card: {
    marginTop: 21,
    marginHorizontal: 15,
    paddingTop: 12,
    paddingBottom: 8,
    borderRadius: 5,
    backgroundColor: '#ffffff',
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: '#dddddd',
  },
  heading: {
    flexDirection: 'row',
    alignItems: 'baseline',
    justifyContent: 'space-between',
    marginHorizontal: 15,
    marginBottom: 8,
  },
  title: { fontSize: 15, color: '#333333' },
  note: { flexShrink: 1, fontSize: 11, lineHeight: 16, color: palette.caption },
  // The margin lies outside the scrolled part, whose edges then fall between two columns.
  plot: { marginHorizontal: 8 },
  row: { flexGrow: 1, justifyContent: 'flex-end', alignItems: 'flex-end' },
  column: { alignItems: 'center', flexDirection: 'column-reverse' },
  amount: { fontSize: 10, lineHeight: 14, height: 14, marginBottom: 4 },
  label: { fontSize: 12, lineHeight: 16, height: 16, color: '#333333', marginTop: 6 },
  year: { fontSize: 10, lineHeight: 14, height: 14, color: palette.caption, marginTop: 2 },
  legend: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    marginHorizontal: 15,
    marginTop: 8,
  },
  swatch: {
    width: 10,
    height: 10,
    borderRadius: 2,
    // Level with the first line of the text, which may take two.
    marginTop: 3,
    marginRight: 6,
    backgroundColor: importantColor,
  },
});
