import { Icon } from '@ant-design/react-native';
import type { IconNames } from '@ant-design/react-native/lib/icon';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { TextStyle } from 'react-native';
import { palette } from './palette';

/** The two looks of a slim bar: a notice (yellow, red ink) and a hint (pale blue, dark ink). */
const TONES = {
  notice: { ground: '#fffada', ink: palette.red, mark: palette.red, size: 15, gap: 5 },
  hint: { ground: '#eef6ff', ink: '#333333', mark: palette.brand, size: 14, gap: 6 },
} as const;

export type BarTone = keyof typeof TONES;

/** The bar's text style, for a caller that draws its text itself (a marquee, say). */
export function barText(tone: BarTone): TextStyle {
  return { fontSize: TONES[tone].size, color: TONES[tone].ink };
}

type Props = {
  tone: BarTone;
  icon: IconNames;
  /** What a screen reader calls the close button. */
  closeLabel: string;
  onClose: () => void;
  /** The text, drawn with `barText(tone)`. */
  children: ReactNode;
  testID?: string;
};

/**
 * A slim bar across the screen with an icon, a text and a close button a thumb can hit (the
 * toolkit's notice bar closes from a nameless 31 × 21 spot).
 */
export function ClosableBar({ tone, icon, closeLabel, onClose, children, testID }: Props) {
  const look = TONES[tone];
  return (
    <View style={[styles.bar, { backgroundColor: look.ground }]} testID={testID}>
      <Icon
        name={icon}
        color={look.mark}
        size={tone === 'hint' ? 18 : undefined}
        style={[styles.icon, { marginRight: look.gap }]}
      />
      {children}
      <Pressable
        onPress={onClose}
        accessibilityRole="button"
        accessibilityLabel={closeLabel}
        style={styles.close}
      >
        <Text style={[styles.cross, { color: look.ink }]}>×</Text>
      </Pressable>
    </View>
  );
}

const THUMB = 44;

const styles = StyleSheet.create({
  bar: {
    minHeight: 36,
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'stretch',
    overflow: 'hidden',
  },
  icon: { marginLeft: 15 },
  close: { width: THUMB, height: THUMB, alignItems: 'center', justifyContent: 'center' },
  cross: { fontSize: 18, fontWeight: '200' },
});
