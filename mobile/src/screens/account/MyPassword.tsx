/*
 * Lets a logged-in user replace the password by giving the old one and the new one twice. The
 * three fields live in local state and go out in one write; the reply then decides whether the
 * screen is left, the old password is cleared or everything stays as typed.
 */
import { Button, InputItem, List, WhiteSpace, WingBlank } from '@ant-design/react-native';
import { Code } from '@tovu/protocol';
import { useState } from 'react';
import { ScrollView } from 'react-native';
import { useAppSelector } from '../../runtime/hooks';
import { useWriting } from '../../runtime/useWriting';
import { CommonStyles } from '../../components/CommonStyles';
import { palette } from '../../components/palette';
import { userActions } from '../../models/user';
import { changeMade } from './changeReply';
import { useLeaveOnce } from './useLeaveOnce';

// "密码确认:" is five characters wide.
const LABEL_WIDTH = 5;

/**
 * Changes the password; the values go to the server as typed. A change made goes back; a refusal
 * keeps the screen and the fields, less an old password the server found wrong.
 */
export function MyPasswordScreen() {
  const { busy, write } = useWriting();
  // Only decides whether the form is drawn; nothing of the record is sent with the request.
  const currentUser = useAppSelector((state) => state.user.currentUser);
  const leave = useLeaveOnce();
  const [oldPassword, setOldPassword] = useState('');
  const [newPassword, setNewPassword] = useState('');
  const [confirmPassword, setConfirmPassword] = useState('');

  // Nothing is checked on this side: empty fields or two differing new passwords go out too, and
  // the reply alone tells the outcome.
  const submit = () => {
    write(
      userActions.password({ oldPassword, newPassword, confirmPassword }, (reply) => {
        // On WRONG_LOGIN only the old password is emptied, so the new one and its confirmation
        // need not be typed again. The optional access covers a callback that comes without a
        // reply.
        if (changeMade(reply)) leave();
        else if (reply?.code === Code.WRONG_LOGIN) setOldPassword('');
      }),
    );
  };

  // Without a user record the scroll view stays empty, so there is no button to submit with.
  return (
    <ScrollView style={CommonStyles.container} testID="screen-MyPassword">
      {currentUser ? (
        <>
          <List renderHeader="密码修改">
            <InputItem
              clear
              type="password"
              labelNumber={LABEL_WIDTH}
              value={oldPassword}
              onChange={setOldPassword}
              placeholder="旧密码"
              placeholderTextColor={palette.placeholder}
            >
              旧密码:
            </InputItem>
            <InputItem
              clear
              type="password"
              labelNumber={LABEL_WIDTH}
              value={newPassword}
              onChange={setNewPassword}
              placeholder="新密码"
              placeholderTextColor={palette.placeholder}
            >
              新密码:
            </InputItem>
            <InputItem
              clear
              type="password"
              labelNumber={LABEL_WIDTH}
              value={confirmPassword}
              onChange={setConfirmPassword}
              placeholder="密码确认"
              placeholderTextColor={palette.placeholder}
            >
              密码确认:
            </InputItem>
          </List>
          <WhiteSpace size="xl" />
          <WingBlank size="lg">
            <Button type="primary" loading={busy} disabled={busy} onPress={submit}>
              确定修改
            </Button>
          </WingBlank>
        </>
      ) : null}
    </ScrollView>
  );
}
