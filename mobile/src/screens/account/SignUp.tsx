/*
 * Registers an account with a form in two stages: the identifier and the code row first, then the
 * nickname, both passwords and the button once sender.sent is set. The code sender and the
 * registration read the same identifier state. registrationRequest decides whether the form is
 * complete; a complete one goes through write, whose action calls back to reset the navigation to
 * Login.
 */
import { Button, InputItem, WhiteSpace, WingBlank } from '@ant-design/react-native';
import { useState } from 'react';
import { ScrollView } from 'react-native';
import { useAppDispatch } from '../../runtime/hooks';
import { useWriting } from '../../runtime/useWriting';
import { CommonStyles } from '../../components/CommonStyles';
import { OtpCodeRow } from '../../components/OtpCodeRow';
import { useOtpSender } from '../../components/OtpSendButton';
import { palette } from '../../components/palette';
import { loginActions } from '../../models/login';
import { routerActions } from '../../navigation/watcher';
import { showFailToast } from '../../platform/toast';
import { registrationRequest } from './codeFormRules';
import { useBackToLogin } from './useBackToLogin';

/** Registers a new account once a code sent to its address or number has been typed. */
export function SignUpScreen() {
  const dispatch = useAppDispatch();
  const { busy, write } = useWriting();
  const [identifier, setIdentifier] = useState('');
  const [code, setCode] = useState('');
  const [realName, setRealName] = useState('');
  const [password, setPassword] = useState('');
  const [passwordConfirm, setPasswordConfirm] = useState('');
  // Created here and not inside the code row, because its sent flag also decides whether the lower
  // half of the form is rendered.
  const sender = useOtpSender({
    sendType: 'USER_REG',
    identifier,
    emptyMessage: '邮箱/手机号不能为空',
  });
  useBackToLogin();

  const register = () => {
    // registrationRequest walks all the values of this object, so a field added here becomes
    // mandatory too. A single '' among the five gives null, while one space counts as filled.
    const request = registrationRequest({ code, identifier, realName, password, passwordConfirm });
    if (!request) {
      showFailToast('验证码,用户名,昵称,密码均为必填项.');
      return;
    }
    // The reset sits in the callback and not after write, so the form keeps its typed values until
    // the registration calls back.
    write(loginActions.registration(request, () => dispatch(routerActions.reset('Login'))));
  };

  // With "handled", a tap on a button while the keyboard is open reaches the button at once; by
  // default the first tap would just close the keyboard.
  return (
    <ScrollView
      style={CommonStyles.container}
      keyboardShouldPersistTaps="handled"
      testID="screen-SignUp"
    >
      <WhiteSpace size="lg" />
      <InputItem
        value={identifier}
        onChange={setIdentifier}
        placeholder="请输入您的邮箱/手机号"
        placeholderTextColor={palette.placeholder}
        autoCapitalize="none"
      />
      <OtpCodeRow code={code} onChange={setCode} sender={sender} />
      {sender.sent ? (
        <>
          <InputItem
            value={realName}
            onChange={setRealName}
            placeholder="昵称"
            placeholderTextColor={palette.placeholder}
          />
          <InputItem
            type="password"
            value={password}
            onChange={setPassword}
            placeholder="密码"
            placeholderTextColor={palette.placeholder}
          />
          <InputItem
            type="password"
            value={passwordConfirm}
            onChange={setPasswordConfirm}
            placeholder="密码确认"
            placeholderTextColor={palette.placeholder}
          />
          <WhiteSpace size="xl" />
          <WingBlank size="lg">
            <Button type="primary" loading={busy} disabled={busy} onPress={register}>
              注册
            </Button>
          </WingBlank>
        </>
      ) : null}
      <WhiteSpace size="xl" />
    </ScrollView>
  );
}
