import { Icon } from '@ant-design/react-native';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { palette } from '../../components/palette';
import { dismissHomeScreenHint, homeScreenHintWanted } from '../../platform/homeScreenHint';

const HOME_SCREEN_HINT = '点击分享按钮，然后选择“添加到主屏幕”';

/**
 * A slim bar under the top bar, in Safari on iOS, which never offers to install the app itself:
 * how to put it on the home screen. In the flow, so that it pushes the time line down instead of
 * covering its first row; closed, it stays away on this device.
 */
export function HomeScreenHint() {
  const [shown, setShown] = useState(homeScreenHintWanted);
  if (!shown) return null;
  return (
    <View style={styles.bar} testID="home-screen-hint">
      <Icon name="mobile" color={palette.brand} size={18} style={styles.icon} />
      <Text style={styles.text}>{HOME_SCREEN_HINT}</Text>
      <Pressable
        onPress={() => {
          dismissHomeScreenHint();
          setShown(false);
        }}
        accessibilityRole="button"
        accessibilityLabel="关闭提示"
        style={styles.close}
      >
        <Text style={styles.cross}>×</Text>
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
    backgroundColor: '#eef6ff',
    alignSelf: 'stretch',
  },
  icon: { marginLeft: 15, marginRight: 6 },
  text: { flex: 1, fontSize: 14, color: '#333333' },
  close: { width: THUMB, height: THUMB, alignItems: 'center', justifyContent: 'center' },
  cross: { fontSize: 18, fontWeight: '200', color: '#333333' },
});
