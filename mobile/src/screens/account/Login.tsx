// Each from its own file, so that the first screens do not load the whole toolkit.
import Button from '@ant-design/react-native/lib/button';
import InputItem from '@ant-design/react-native/lib/input-item';
import List from '@ant-design/react-native/lib/list';
import WhiteSpace from '@ant-design/react-native/lib/white-space';
import WingBlank from '@ant-design/react-native/lib/wing-blank';
import { useRef, useState } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';
import { useAppDispatch } from '../../runtime/hooks';
import { useWriting } from '../../runtime/useWriting';
import { palette } from '../../components/palette';
import { scaleSize } from '../../components/scaleSize';
import { TextLink } from '../../components/TextLink';
import { loginActions } from '../../models/login';
import { routerActions } from '../../navigation/watcher';
import { applicationDisplayName, deviceModelId, deviceUniqueId } from '../../platform/device';
import { showFailToast } from '../../platform/toast';

const logo = require('../../../assets/logo.png');

/** Logs a user in with an account identifier and a password. */
export function LoginScreen() {
  const dispatch = useAppDispatch();
  const { busy, write } = useWriting();
  const [identifier, setIdentifier] = useState('');
  const [password, setPassword] = useState('');
  const [applicationName] = useState(applicationDisplayName);
  // Read once, at the first login rather than when the screen is drawn: in the browser the
  // device's model comes from parsing the user agent, which would hold up the first drawing.
  const device = useRef<{ id: string; name: string } | null>(null);
  const passwordField = useRef<InputItem>(null);

  const login = () => {
    if (identifier === '' || password === '') {
      showFailToast('账号和密码不能为空');
      return;
    }
    device.current ??= { id: deviceUniqueId(), name: deviceModelId() };
    write(
      loginActions.login({
        identifier,
        password,
        device: device.current.id,
        deviceName: device.current.name,
      }),
    );
  };

  return (
    <View style={styles.page} testID="screen-Login">
      <WingBlank size="lg">
        <View style={styles.head}>
          <Image source={logo} style={styles.logo} />
          <Text style={styles.welcome}>{`欢迎使用 ${applicationName}`}</Text>
        </View>
        <List>
          <InputItem
            clear
            value={identifier}
            onChange={setIdentifier}
            placeholder="邮箱/手机号"
            placeholderTextColor={palette.placeholder}
            autoCapitalize="none"
            returnKeyType="next"
            // On to the password with the keyboard kept open.
            submitBehavior="submit"
            onSubmitEditing={() => passwordField.current?.focus()}
            testID="login-identifier"
          />
          <InputItem
            ref={passwordField}
            clear
            type="password"
            value={password}
            onChange={setPassword}
            placeholder="密码"
            placeholderTextColor={palette.placeholder}
            // The keyboard's key logs in as the button does, under the same lock.
            returnKeyType="go"
            onSubmitEditing={login}
            testID="login-password"
          />
        </List>
        <WhiteSpace size="xl" />
        <Button type="primary" loading={busy} disabled={busy} onPress={login}>
          登录
        </Button>
        <WhiteSpace size="lg" />
        <View style={styles.links}>
          <TextLink
            text="忘记密码?"
            onPress={() => dispatch(routerActions.navigate('ForgetPassword'))}
          />
          <TextLink text="注册账号" onPress={() => dispatch(routerActions.navigate('SignUp'))} />
        </View>
      </WingBlank>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#ffffff', justifyContent: 'center' },
  head: { alignItems: 'center', marginBottom: scaleSize(24) },
  logo: { width: scaleSize(45), height: scaleSize(45), borderRadius: scaleSize(8) },
  welcome: { marginTop: scaleSize(12), fontSize: 20, fontWeight: 'bold', color: '#333333' },
  links: { flexDirection: 'row', justifyContent: 'space-between' },
});
