/*
 * Draws a month's shares as a ring with the total in its middle and a legend beside it. Two thin
 * wrappers give the title and test id for members and for categories, and one shared component
 * does the drawing. Each slice becomes a full circle of which only one dash is visible, placed by
 * the start and length that ringArcs works out. Colours, amounts and percentages arrive ready in
 * the slices.
 */
import { StyleSheet, Text, View } from 'react-native';
import Svg, { Circle, G } from 'react-native-svg';
import { palette } from '../../components/palette';
import type { RingSlice } from './chartRules';
import { ringArcs } from './chartRules';

const size = 140;
const stroke = 22;
/**
 * A stroke is drawn half inside and half outside its radius: (140 - 22) / 2 is 59, and 59 + 11
 * reaches 70, just the edge of the drawing. A larger radius would be clipped.
 */
const radius = (size - stroke) / 2;
/**
 * About 370.7; it turns shares from 0 to 1 into lengths along the ring.
 */
const circumference = 2 * Math.PI * radius;

type ShareRingProps = {
  title: string;
  /**
   * Drawn in the order given, both round the ring and down the legend.
   */
  slices: RingSlice[];
  /**
   * Already formatted, without the currency sign, which is added when it is drawn.
   */
  total: string;
  /** The card's test id; each legend entry's is it with "-<key>" in place of "-chart". */
  testID: string;
};

/** Each member's part of the month as a ring, with names, amounts and parts beside it. */
export function MemberShareRing({ slices, total }: { slices: RingSlice[]; total: string }) {
  return (
    <ShareRing title="成员支出占比" slices={slices} total={total} testID="report-member-chart" />
  );
}

/** Each category's part of the month, drawn as the members' ring is. */
export function CategoryShareRing({ slices, total }: { slices: RingSlice[]; total: string }) {
  // The id must end in "-chart", or the legend entries would keep the card's full id as their
  // prefix.
  return (
    <ShareRing title="分类支出占比" slices={slices} total={total} testID="report-category-chart" />
  );
}

/** Parts of the month as a ring, with their names, amounts and shares beside it. */
function ShareRing({ title, slices, total, testID }: ShareRingProps) {
  // The slice builders return an empty array for a month without expenses or parts; the whole card
  // is then left out, title included.
  if (slices.length === 0) return null;
  // One arc per slice in the same order, so the two are paired by index. Shares of 0.5, 0.3 and
  // 0.2 start at 0, 0.5 and 0.8.
  const arcs = ringArcs(slices);
  // "report-member-chart" becomes "report-member", so the member with key 7 gets
  // "report-member-7".
  const entryPrefix = testID.replace(/-chart$/, '');
  return (
    <View style={styles.card} testID={testID}>
      <Text style={styles.title}>{title}</Text>
      <View style={styles.body}>
        <View style={styles.ring}>
          <Svg width={size} height={size}>
            {/* Arcs start at twelve o'clock and run clockwise. */}
            <G rotation={-90} origin={`${size / 2}, ${size / 2}`}>
              <Circle
                cx={size / 2}
                cy={size / 2}
                r={radius}
                stroke="#eeeeee"
                strokeWidth={stroke}
                fill="none"
              />
              {slices.map((slice, index) => {
                const arc = arcs[index] ?? { start: 0, length: 0 };
                // The gap after the dash is a whole circumference, so the dash cannot repeat on
                // the ring. The negative offset moves it forward to its start: a share of 0.25
                // starting at 0.5 is a dash of about 92.7, shifted by about 185.4.
                return (
                  <Circle
                    key={slice.key}
                    cx={size / 2}
                    cy={size / 2}
                    r={radius}
                    stroke={slice.color}
                    strokeWidth={stroke}
                    fill="none"
                    strokeDasharray={`${arc.length * circumference} ${circumference}`}
                    strokeDashoffset={-arc.start * circumference}
                  />
                );
              })}
            </G>
          </Svg>
          <View style={styles.centre} pointerEvents="none">
            <Text style={styles.centreLabel}>合计</Text>
            <Text style={styles.centreAmount}>￥{total}</Text>
          </View>
        </View>
        <View style={styles.legend}>
          {slices.map((slice) => (
            <View key={slice.key} style={styles.entry} testID={`${entryPrefix}-${slice.key}`}>
              <View style={[styles.dot, { backgroundColor: slice.color }]} />
              <Text style={styles.name} numberOfLines={1}>
                {slice.label}
              </Text>
              <Text style={styles.figures}>
                ￥{slice.amount} · {slice.percent}
              </Text>
            </View>
          ))}
        </View>
      </View>
    </View>
  );
}

/**
 * The ring box has the size of the drawing and the centre is pinned to its four edges, so the
 * total sits in the middle of the circle whatever its length.
 */
const styles = StyleSheet.create({
  card: {
    marginTop: 12,
    marginHorizontal: 15,
    paddingVertical: 12,
    paddingHorizontal: 15,
    borderRadius: 5,
    backgroundColor: '#ffffff',
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: '#dddddd',
  },
  title: { fontSize: 15, color: '#333333', marginBottom: 8 },
  body: { flexDirection: 'row', alignItems: 'center' },
  ring: { width: size, height: size },
  centre: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  centreLabel: { fontSize: 12, color: palette.caption },
  centreAmount: { fontSize: 13, color: '#333333', fontWeight: '600', marginTop: 2 },
  legend: { flex: 1, marginLeft: 16 },
  entry: { flexDirection: 'row', alignItems: 'center', paddingVertical: 5 },
  dot: { width: 10, height: 10, borderRadius: 5, marginRight: 8 },
  // On a narrow phone the figures wrap, rather than the name shrinking to a letter.
  name: { flexShrink: 0, maxWidth: '50%', fontSize: 14, color: '#333333', marginRight: 8 },
  figures: {
    flexShrink: 1,
    marginLeft: 'auto',
    textAlign: 'right',
    fontSize: 13,
    color: '#666666',
  },
});
