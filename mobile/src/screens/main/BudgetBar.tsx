/*
 * Turns a budget record into a line of text and a coloured track. `budgetView` makes every
 * decision, namely the texts, the tone and the filled share, and this component only draws them.
 */
import type { BudgetRecord } from '@tovu/protocol';
import { StyleSheet, Text, View } from 'react-native';
import { palette } from '../../components/palette';
import { budgetToneColor, budgetView } from './budgetRules';

/** The slim bar under the top bar: the month's spending against the budget, while one is set. */
export function BudgetBar({ budget }: { budget: BudgetRecord | null }) {
  // No view means no bar at all, so it takes up no height.
  const view = budgetView(budget);
  if (!view) return null;
  // One tone colours both the fill and the `over` text. The fill's width is a share turned into a
  // percentage: 0.25 becomes "25%".
  const color = budgetToneColor[view.tone];
  return (
    <View
      style={styles.bar}
      testID="budget-bar"
      accessible
      accessibilityLabel={view.over ? `${view.text}，${view.over}` : view.text}
    >
      <View style={styles.texts}>
        <Text style={styles.text} numberOfLines={1} adjustsFontSizeToFit>
          {view.text}
        </Text>
        {view.over ? <Text style={[styles.over, { color }]}>{view.over}</Text> : null}
      </View>
      <View style={styles.track}>
        <View
          style={[styles.fill, { width: `${view.fill * 100}%`, backgroundColor: color }]}
          testID={`budget-fill-${view.tone}`}
        />
      </View>
    </View>
  );
}

/**
 * `overflow: 'hidden'` cuts the fill at the track's rounded ends.
 */
const styles = StyleSheet.create({
  bar: { backgroundColor: '#ffffff', paddingHorizontal: 12, paddingTop: 6, paddingBottom: 8 },
  texts: { flexDirection: 'row', alignItems: 'center', marginBottom: 4 },
  text: { flexShrink: 1, fontSize: 12, color: palette.caption },
  over: { marginLeft: 'auto', paddingLeft: 8, fontSize: 12, fontWeight: '600' },
  track: { height: 4, borderRadius: 2, backgroundColor: '#eeeeee', overflow: 'hidden' },
  fill: { height: 4, borderRadius: 2 },
});
