import { useState } from 'react';
import { StyleSheet, Text } from 'react-native';
import { ClosableBar, barText } from '../../components/ClosableBar';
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
    <ClosableBar
      tone="hint"
      icon="mobile"
      closeLabel="关闭提示"
      testID="home-screen-hint"
      onClose={() => {
        dismissHomeScreenHint();
        setShown(false);
      }}
    >
      <Text style={[barText('hint'), styles.text]}>{HOME_SCREEN_HINT}</Text>
    </ClosableBar>
  );
}

const styles = StyleSheet.create({ text: { flex: 1 } });
