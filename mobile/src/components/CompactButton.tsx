import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { BUSY_LABEL } from './indicators';
import { palette } from './palette';

type Kind = 'default' | 'primary' | 'warning';

type CompactButtonProps = {
  label: string;
  onPress: () => void;
  kind?: Kind;
  disabled?: boolean;
  /** A spinner before the label while the tap's request is on its way. */
  loading?: boolean;
  testID?: string;
};

/**
 * The toolkit's small button as it is drawn, 23 high, at the end of a list row, inside a tap
 * area of 44 × 44: the row keeps its looks and a thumb still hits the button.
 */
export function CompactButton({
  label,
  onPress,
  kind = 'default',
  disabled = false,
  loading = false,
  testID,
}: CompactButtonProps) {
  const look = looks[kind];
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel={label}
      aria-busy={loading}
      style={styles.area}
      testID={testID}
    >
      {({ pressed }) => (
        <View
          style={[
            styles.face,
            { backgroundColor: pressed ? look.pressed : look.fill, borderColor: look.border },
            disabled ? styles.disabled : null,
          ]}
        >
          {loading ? (
            <ActivityIndicator
              size="small"
              color={look.text}
              style={styles.spinner}
              accessibilityLabel={BUSY_LABEL}
            />
          ) : null}
          <Text style={[styles.text, { color: look.text }]}>{label}</Text>
        </View>
      )}
    </Pressable>
  );
}

const looks: Record<Kind, { fill: string; pressed: string; border: string; text: string }> = {
  default: { fill: '#ffffff', pressed: '#eeeeee', border: '#dddddd', text: '#000000' },
  primary: {
    fill: palette.brand,
    pressed: palette.brandTap,
    border: palette.brand,
    text: '#ffffff',
  },
  warning: { fill: palette.red, pressed: palette.redTap, border: palette.red, text: '#ffffff' },
};

const styles = StyleSheet.create({
  area: { minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  face: {
    height: 23,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 5,
    borderRadius: 5,
    borderWidth: 1,
  },
  disabled: { opacity: 0.4 },
  spinner: { marginRight: 8 },
  text: { fontSize: 12 },
});
