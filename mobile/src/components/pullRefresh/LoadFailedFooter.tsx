import { StyleSheet, Text, View } from 'react-native';

/** The footer after a page that did not come: a tap asks for it again. */
export function LoadFailedFooter({ onPress }: { onPress: () => void }) {
  return (
    <View style={styles.footer}>
      <Text
        style={styles.text}
        onPress={onPress}
        accessibilityRole="button"
        suppressHighlighting
        testID="load-failed-footer"
      >
        加载失败，点击重试
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  footer: { alignItems: 'center', justifyContent: 'center', minHeight: 44 },
  text: { paddingVertical: 12, paddingHorizontal: 16, fontSize: 14, color: '#c0392b' },
});
