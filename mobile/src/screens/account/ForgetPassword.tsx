/*
 * Resets a forgotten password in two stages on one screen. At first only the account and code rows
 * show; once the sender reports a code as sent, the two password rows and the submit button join
 * them. Submitting turns the four fields into a request, sends it under the write lock, and on
 * completion thanks the user with a toast, fetches the user record and leaves.
 */
import { Button, InputItem, List, WhiteSpace, WingBlank } from '@ant-design/react-native';
import { useState } from 'react';
import { ScrollView } from 'react-native';
import { useAppDispatch } from '../../runtime/hooks';
import { useWriting } from '../../runtime/useWriting';
import { CommonStyles } from '../../components/CommonStyles';
import { OtpCodeRow } from '../../components/OtpCodeRow';
import { useOtpSender } from '../../components/OtpSendButton';
import { palette } from '../../components/palette';
import { loginActions } from '../../models/login';
import { userActions } from '../../models/user';
import { showFailToast, showSuccessToast } from '../../platform/toast';
import { forgetRequest } from './codeFormRules';
import { useBackToLogin } from './useBackToLogin';
import { useLeaveOnce } from './useLeaveOnce';

// Every row labelled in one column, as wide as "密码确认:" and the other forms' columns.
const LABEL_WIDTH = 5;

/** Sets a new password for an account once a code sent to its address or number is typed. */
export function ForgetPasswordScreen() {
  const dispatch = useAppDispatch();
  // While busy is true the button is both loading and disabled, which keeps a second tap from
  // sending the reset again.
  const { busy, write } = useWriting();
  const leave = useLeaveOnce();
  // Undefined until something is typed, and shown as '' through the fallback in the input, which
  // keeps the field controlled from the first render.
  const [identifier, setIdentifier] = useState<string>();
  const [code, setCode] = useState<string>();
  const [newPassword, setNewPassword] = useState('');
  const [confirmPassword, setConfirmPassword] = useState('');
  // One send type serves e-mail addresses and mobile numbers alike, so nothing on this screen has
  // to tell which of the two was typed.
  const sender = useOtpSender({
    sendType: 'USER_FORGET',
    identifier,
    emptyMessage: '邮箱/手机号不能为空',
  });
  // Called for its effect alone; like every hook it must run on each render, so it stays above any
  // return.
  useBackToLogin();

  const submit = () => {
    // All four fields go in together, and a missing result stops here with a toast, before the
    // lock is taken.
    const request = forgetRequest({ identifier, code, newPassword, confirmPassword });
    if (!request) {
      showFailToast('邮箱和验证码不能为空');
      return;
    }
    write(
      loginActions.forget(request, () => {
        showSuccessToast('密码修改成功。');
        dispatch(userActions.fetch());
        leave();
      }),
    );
  };

  // The password rows and the button hang on the same sender.sent, so there is no way to submit
  // before a code has gone out.
  return (
    <ScrollView
      style={CommonStyles.container}
      keyboardShouldPersistTaps="handled"
      testID="screen-ForgetPassword"
    >
      <WhiteSpace size="lg" />
      <List>
        <>
          <InputItem
            clear
            value={identifier ?? ''}
            onChange={setIdentifier}
            placeholder="请输入您的邮箱/手机号"
            placeholderTextColor={palette.placeholder}
            autoCapitalize="none"
            labelNumber={LABEL_WIDTH}
          >
            账号:
          </InputItem>
          <OtpCodeRow
            clear
            code={code}
            onChange={setCode}
            sender={sender}
            label="验证码:"
            labelNumber={LABEL_WIDTH}
          />
          {sender.sent ? (
            <>
              <InputItem
                type="password"
                value={newPassword}
                onChange={setNewPassword}
                placeholder="新密码"
                placeholderTextColor={palette.placeholder}
                labelNumber={LABEL_WIDTH}
              >
                新密码:
              </InputItem>
              <InputItem
                type="password"
                value={confirmPassword}
                onChange={setConfirmPassword}
                placeholder="密码确认"
                placeholderTextColor={palette.placeholder}
                labelNumber={LABEL_WIDTH}
              >
                密码确认:
              </InputItem>
            </>
          ) : null}
        </>
      </List>
      {sender.sent ? (
        <>
          <WhiteSpace size="xl" />
          <WingBlank size="lg">
            <Button type="primary" loading={busy} disabled={busy} onPress={submit}>
              确定修改
            </Button>
          </WingBlank>
        </>
      ) : null}
      <WhiteSpace size="xl" />
    </ScrollView>
  );
}
