/*
 * Renders a form whose three fields live in local state, seeded from the store's user, and sends
 * them together as one edit. Typing touches the local state alone; when changeMade accepts the
 * reply, the user is fetched again and the screen goes back. useWriting supplies both the write
 * that carries the edit and the busy flag that disables the button. Without a current user the
 * scroll view stays empty.
 */
import {
  Button,
  InputItem,
  List,
  TextareaItem,
  WhiteSpace,
  WingBlank,
} from '@ant-design/react-native';
import { useState } from 'react';
import { ScrollView, StyleSheet } from 'react-native';
import { useAppDispatch, useAppSelector } from '../../runtime/hooks';
import { useWriting } from '../../runtime/useWriting';
import { CommonStyles } from '../../components/CommonStyles';
import { palette } from '../../components/palette';
import { userActions } from '../../models/user';
import { chkNumber } from '../../utils/helpers';
import { changeMade } from './changeReply';
import { useLeaveOnce } from './useLeaveOnce';

/**
 * Edits the nickname, the QQ number and the introduction. A saved change refreshes the user and
 * goes back; otherwise the screen stays with what was typed.
 */
export function MyProfileScreen() {
  const dispatch = useAppDispatch();
  const { busy, write } = useWriting();
  const currentUser = useAppSelector((state) => state.user.currentUser);
  const leave = useLeaveOnce();
  // Copied from the current user when the screen is shown.
  const [realname, setRealname] = useState(() => currentUser?.realname ?? '');
  // A null or missing value starts as '', so the input is given a string from the first render on.
  const [qq, setQq] = useState(() => currentUser?.qq ?? '');
  const [description, setDescription] = useState(() => currentUser?.description ?? '');

  // All three fields go into each edit, changed or not, so a cleared introduction is sent as ''
  // rather than left out.
  const submit = () => {
    write(
      userActions.edit({ realname, description, qq }, (reply) => {
        // changeMade also shows the server's message, so call it once per reply. A missing reply
        // or a code other than success ends here, with nothing fetched.
        if (!changeMade(reply)) return;
        // The fetch does not depend on leave: if the user went back during the save, leave does
        // nothing, but the store's user is still refreshed.
        dispatch(userActions.fetch());
        leave();
      }),
    );
  };

  return (
    <ScrollView style={CommonStyles.container} testID="screen-MyProfile">
      {currentUser ? (
        <>
          <List renderHeader="个人信息修改">
            <InputItem
              clear
              value={realname}
              onChange={setRealname}
              placeholder="昵称"
              placeholderTextColor={palette.placeholder}
            >
              昵称:
            </InputItem>
            <InputItem
              clear
              type="number"
              value={qq}
              onChange={(text) => setQq(chkNumber(text))}
              placeholder="QQ"
              placeholderTextColor={palette.placeholder}
            >
              QQ:
            </InputItem>
          </List>
          <List renderHeader="个人介绍">
            <TextareaItem
              clear
              rows={4}
              count={100}
              value={description}
              onChange={(text) => setDescription(text ?? '')}
              placeholder="个人介绍"
              placeholderTextColor={palette.placeholder}
              style={styles.description}
            />
          </List>
          <WhiteSpace size="xl" />
          <WingBlank size="lg">
            <Button type="primary" loading={busy} disabled={busy} onPress={submit}>
              确定修改
            </Button>
          </WingBlank>
          <WhiteSpace size="xl" />
        </>
      ) : null}
    </ScrollView>
  );
}

// The text starts where the rows' labels above do.
const styles = StyleSheet.create({ description: { paddingHorizontal: 15 } });
