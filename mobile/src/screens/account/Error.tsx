// Each from its own file: this screen is in the first download, which the toolkit's root is not.
import Button from '@ant-design/react-native/lib/button';
import WhiteSpace from '@ant-design/react-native/lib/white-space';
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useAppDispatch } from '../../runtime/hooks';
import { CommonStyles } from '../../components/CommonStyles';
import type { ScreenProps } from '../../navigation/routes';
import { routerActions } from '../../navigation/watcher';
import { hideSplash } from '../../platform/splash';
import { SPLASH_DELAY_MS } from './countdown';

export type ErrorParams = { message?: string; title?: string; onPress?: () => void };

/** Where a request without any answer ends: the message and one way to start again. */
export function ErrorScreen({ route }: ScreenProps<ErrorParams>) {
  const dispatch = useAppDispatch();
  // The parameters are copied when the screen is made.
  const [params] = useState(() => ({ ...route.params }));

  useEffect(() => {
    const timer = setTimeout(hideSplash, SPLASH_DELAY_MS);
    return () => clearTimeout(timer);
  }, []);

  // The default keeps the stored login and starts over at the greeting.
  const onPress = params.onPress ?? (() => dispatch(routerActions.reset('Application')));

  return (
    <View style={[CommonStyles.center, styles.page]} testID="screen-Error">
      <Text style={styles.heading}>遇到如下错误：</Text>
      <Text style={styles.message}>{params.message ?? ''}</Text>
      <WhiteSpace size="xl" />
      <Button type="warning" onPress={onPress} style={styles.button}>
        {params.title ?? '返回登录'}
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { backgroundColor: '#ffffff' },
  heading: { fontSize: 18, color: '#333333' },
  message: { marginTop: 12, fontSize: 15, color: '#666666' },
  button: { minWidth: 160 },
});
