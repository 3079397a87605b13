import { HeaderBackButton } from '@react-navigation/elements';
import { useNavigation } from '@react-navigation/native';
import type {
  NativeStackHeaderBackProps,
  NativeStackNavigationOptions,
} from '@react-navigation/native-stack';
import { Platform, StyleSheet } from 'react-native';
import type { RouteEntry } from './routeTable';

/** What a screen reader says for the header's back control. */
export const BACK_LABEL = '返回';

/**
 * The browser draws the header with the library's own back button, which would be announced as
 * "<previous screen>, back": this one says "返回" and is big enough for a thumb. On Android the
 * header is the system's, whose back arrow speaks the phone's language.
 */
function WebBackButton({ canGoBack, tintColor, href }: NativeStackHeaderBackProps) {
  const navigation = useNavigation();
  if (!canGoBack) return null;
  return (
    <HeaderBackButton
      accessibilityLabel={BACK_LABEL}
      tintColor={tintColor}
      href={href}
      onPress={navigation.goBack}
      style={styles.back}
    />
  );
}

const webBack: NativeStackNavigationOptions =
  Platform.OS === 'web' ? { headerLeft: (props) => <WebBackButton {...props} /> } : {};

/** A route with a title has a centred header bar; the others have none. */
export function headerOptions(route: RouteEntry): NativeStackNavigationOptions {
  if (!('title' in route)) return { headerShown: false };
  return { title: route.title, headerTitleAlign: 'center', ...webBack };
}

const styles = StyleSheet.create({
  back: { minWidth: 44, minHeight: 44, justifyContent: 'center' },
});
