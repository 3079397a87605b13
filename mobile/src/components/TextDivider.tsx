import { StyleSheet, Text, View } from 'react-native';
import { scaleSize } from './scaleSize';

/** A text between two hairlines that share the rest of the row. */
export function TextDivider({ text }: { text: string }) {
  return (
    <View style={styles.row}>
      <View style={styles.line} />
      <Text style={styles.text}>{text}</Text>
      <View style={styles.line} />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  line: { flex: 1, height: StyleSheet.hairlineWidth, backgroundColor: '#cccccc' },
  text: { fontSize: scaleSize(10), color: '#555555', marginHorizontal: scaleSize(9) },
});
