/*
 * Draws the protocol's category list as a wrapping grid, in the order the list gives. The
 * selection lives with the owner: `selected` comes in, a tap hands the entry's code to `onPick`,
 * and the highlight moves only when the owner passes the new code back. A tap on the chosen cell
 * calls `onPick` again with the same code.
 */
import { CATEGORIES } from '@tovu/protocol';
import type { CategoryCode } from '@tovu/protocol';
import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { btnActiveOpacity } from '../ImageIconButton';
import { palette } from '../palette';
import { CategoryIcon } from './CategoryIcon';

type Props = { selected: string | null | undefined; onPick: (code: CategoryCode) => void };

/** The thirteen categories, four to a line, each a button with its glyph and its name. */
export function CategoryGrid({ selected, onPick }: Props) {
  return (
    <View style={styles.grid} testID="category-grid">
      {CATEGORIES.map((entry) => {
        // Null, undefined or a code outside the list equals no entry, so no cell is highlighted.
        const chosen = entry.code === selected;
        const color = chosen ? palette.brand : palette.text;
        return (
          <TouchableOpacity
            key={entry.code}
            activeOpacity={btnActiveOpacity}
            onPress={() => onPick(entry.code)}
            accessibilityRole="button"
            accessibilityLabel={entry.name}
            accessibilityState={{ selected: chosen }}
            style={[styles.cell, chosen ? styles.chosen : null]}
            testID={`category-${entry.code}`}
          >
            <CategoryIcon code={entry.code} size={26} color={color} />
            <Text style={[styles.name, { color }]} numberOfLines={1}>
              {entry.name}
            </Text>
          </TouchableOpacity>
        );
      })}
    </View>
  );
}

/**
 * Each cell carries a 1 px border, transparent until it is chosen, so choosing one does not shift
 * its content.
 */
const styles = StyleSheet.create({
  grid: { flexDirection: 'row', flexWrap: 'wrap', paddingHorizontal: 8, paddingVertical: 4 },
  // Four to a line: the longest name (水电燃气) still fits a 360 px wide phone.
  cell: {
    width: '25%',
    minHeight: 64,
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: 8,
    borderRadius: 6,
    borderWidth: 1,
    borderColor: 'transparent',
  },
  chosen: { borderColor: palette.brand, backgroundColor: '#eef5fc' },
  name: { marginTop: 4, fontSize: 13 },
});
