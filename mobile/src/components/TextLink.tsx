/*
 * Renders a pressable text whose colour and size the caller may override; without `onPress` it
 * still dims and announces itself as a link, but a tap calls nothing.
 */
import { StyleSheet, Text, TouchableOpacity } from 'react-native';
import { scaleSize } from './scaleSize';

type Props = {
  text: string;
  onPress?: () => void;
  color?: string;
  fontSize?: number;
};

/** A tappable text label that dims while pressed. */
export function TextLink({ text, onPress, color = '#000000', fontSize = scaleSize(12) }: Props) {
  return (
    <TouchableOpacity
      style={styles.box}
      onPress={onPress}
      activeOpacity={0.7}
      accessibilityRole="link"
    >
      <Text style={{ color, fontSize }}>{text}</Text>
    </TouchableOpacity>
  );
}

/**
 * The height is fixed, so a larger `fontSize` does not make the box grow.
 */
const styles = StyleSheet.create({
  box: { height: scaleSize(16), justifyContent: 'center' },
});
