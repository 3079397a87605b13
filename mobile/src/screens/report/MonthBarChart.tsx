import type { MonthReport } from '@tovu/protocol';
import { useRef } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import Svg, { Rect } from 'react-native-svg';
import { palette } from '../../components/palette';
import { barLabel } from './chartRules';
import type { MonthBar } from './chartRules';

type MonthBarChartProps = { bars: MonthBar[]; onPress: (report: MonthReport) => void };

const plotHeight = 120;
const barWidth = 22;
const columnWidth = 56;
// A month with very little still shows a sliver, so that its bar can be found and tapped.
const minBarHeight = 3;

/** The monthly totals side by side, newest at the right; a bar opens its month. */
export function MonthBarChart({ bars, onPress }: MonthBarChartProps) {
  const scroll = useRef<ScrollView | null>(null);
  if (bars.length === 0) return null;
  return (
    <View style={styles.card} testID="report-bar-chart">
      <Text style={styles.title}>每月支出（元）</Text>
      <ScrollView
        ref={scroll}
        horizontal
        showsHorizontalScrollIndicator={false}
        // The newest month is the one looked for: keep the right end in view.
        onContentSizeChange={() => scroll.current?.scrollToEnd({ animated: false })}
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
              style={styles.column}
              testID={`report-bar-${bar.key}`}
            >
              {/* Drawn from the bottom up, so that the texts are read as the name says them. */}
              <Text style={styles.year}>{bar.year ?? ' '}</Text>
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
    </View>
  );
}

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
  title: { fontSize: 15, color: '#333333', marginHorizontal: 15, marginBottom: 8 },
  row: { flexGrow: 1, justifyContent: 'flex-end', alignItems: 'flex-end', paddingHorizontal: 8 },
  column: { width: columnWidth, alignItems: 'center', flexDirection: 'column-reverse' },
  amount: { fontSize: 10, marginBottom: 4 },
  label: { fontSize: 12, color: '#333333', marginTop: 6 },
  year: { fontSize: 10, color: palette.caption, marginTop: 2 },
});
