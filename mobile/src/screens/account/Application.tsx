import { useEffect, useRef, useState } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';
import { useAppDispatch, useAppSelector } from '../../runtime/hooks';
import { avatarSource } from '../../components/avatar';
import { CommonStyles } from '../../components/CommonStyles';
import { userActions } from '../../models/user';
import type { StartRoad } from '../../models/user';
import { routerActions } from '../../navigation/watcher';
import { applicationDisplayName } from '../../platform/device';
import { getTimeState } from '../../utils/helpers';

export const GREETING_MS = 2000;

/** The greeting: fetches the current user, greets them, and moves on to the main screen. */
export function ApplicationScreen() {
  const dispatch = useAppDispatch();
  const currentUser = useAppSelector((s) => s.user.currentUser);
  const [applicationName, setApplicationName] = useState<string | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(() => {
    let mounted = true;
    const moveOn = (road: StartRoad) => {
      timer.current = setTimeout(() => {
        if (!mounted) return;
        // No answer and nothing kept on the device to show: the start cannot go on.
        if (road === 'error') dispatch(routerActions.reset('Error', { message: '系统出错了' }));
        else dispatch(routerActions.reset(road === 'login' ? 'Login' : 'Index'));
      }, GREETING_MS);
    };
    // A refused profile fetch ends on the login screen, where a user can start again; without
    // network a stored login goes on to the main screen with what the device kept of it.
    dispatch(userActions.start(undefined, moveOn));
    setApplicationName(applicationDisplayName());
    return () => {
      mounted = false;
      if (timer.current) clearTimeout(timer.current);
    };
  }, [dispatch]);

  return (
    <View style={styles.page} testID="screen-Application">
      <View style={CommonStyles.centerWrap}>
        <Image source={avatarSource(currentUser)} style={styles.avatar} testID="greeting-avatar" />
        {currentUser ? (
          <Text
            style={styles.greeting}
          >{`${currentUser.realname ?? ''}, ${getTimeState()}好!`}</Text>
        ) : null}
      </View>
      <View style={styles.lower}>
        <Text style={styles.name}>{applicationName}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#ffffff' },
  lower: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  avatar: {
    width: 160,
    height: 160,
    borderRadius: 80,
    borderWidth: StyleSheet.hairlineWidth * 2,
    borderColor: '#dddddd',
  },
  greeting: { marginTop: 20, fontSize: 18, color: '#333333' },
  name: { fontSize: 22, color: '#12a58a', fontWeight: 'bold', letterSpacing: 2 },
});
