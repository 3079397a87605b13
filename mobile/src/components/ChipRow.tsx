/*
 * Draws a set of chips without keeping the choice itself. A tap only reports the next choice
 * through `onSelect`; the highlight moves once the caller passes that value back as `selected`.
 */
import type { ReactNode } from 'react';
import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { btnActiveOpacity } from './ImageIconButton';
import { palette } from './palette';

/**
 * `key` must be unique as a string too, since it becomes the React key: 1 and '1' would clash.
 */
export type Chip<K> = { key: K; label: string; icon?: ReactNode };

type Props<K> = {
  chips: readonly Chip<K>[];
  /** The chosen chip, or none. */
  selected: K | null;
  /** Tapping the chosen chip again chooses none. */
  onSelect: (key: K | null) => void;
  testID?: string;
};

/** A wrapping line of chips of which one or none is chosen. */
export function ChipRow<K extends string | number>({
  chips,
  selected,
  onSelect,
  testID,
}: Props<K>) {
  return (
    <View style={styles.row} testID={testID}>
      {chips.map((chip) => {
        // Strict comparison, so a `selected` of '2' leaves the chip with key 2 unmarked. With
        // `selected` 2, tapping chip 2 reports null and tapping chip 3 reports 3.
        const chosen = chip.key === selected;
        return (
          <TouchableOpacity
            key={String(chip.key)}
            activeOpacity={btnActiveOpacity}
            onPress={() => onSelect(chosen ? null : chip.key)}
            accessibilityRole="button"
            accessibilityLabel={chip.label}
            accessibilityState={{ selected: chosen }}
            style={[styles.chip, chosen ? styles.chosen : null]}
          >
            {chip.icon}
            <Text style={[styles.label, chosen ? styles.chosenLabel : null]}>{chip.label}</Text>
          </TouchableOpacity>
        );
      })}
    </View>
  );
}

/**
 * Chosen or not, a chip keeps its 1-wide border and only colours change, so choosing never shifts
 * the row.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, paddingHorizontal: 12 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    minHeight: 32,
    paddingHorizontal: 10,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: '#dddddd',
    backgroundColor: '#ffffff',
  },
  chosen: { borderColor: palette.brand, backgroundColor: palette.brand },
  label: { fontSize: 13, color: palette.text },
  chosenLabel: { color: '#ffffff' },
});
