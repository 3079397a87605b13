/*
 * Draws the invitation from the state of `useInvitation` and keeps none of its own: each choice
 * and keystroke goes back through the hook's functions and returns as a new `invitation`. The
 * button "取消" and the panel's own closing share one `cancel`, and a successful sending hides the
 * panel by resetting the hook's fields.
 */
import { Button, Flex, List, Radio, TextareaItem, WhiteSpace } from '@ant-design/react-native';
import { StyleSheet, Text, View } from 'react-native';
import { palette } from '../../components/palette';
import { SlideUpPanel } from '../../components/SlideUpPanel';
import type { Invitation } from './useInvitation';

/**
 * Given to the text area as its `count`. The row of a received invitation shows less:
 * `greetingLine` shortens to `GREETING_SHOWN`, 20.
 */
export const GREETING_MAX = 100;

/** The panel that slides up for an invitation: a role to choose, a greeting, and the sending. */
export function InvitationDialog({ invitation }: { invitation: Invitation }) {
  // Null in the hook means nothing chosen or typed yet; the controls get `undefined` and an empty
  // text instead, so that they stay controlled by the hook's state.
  return (
    <SlideUpPanel visible={invitation.invitationVisible} onClose={invitation.cancel}>
      <View style={styles.panel} testID="invitation-dialog">
        <List renderHeader={invitation.invitationTitle}>
          <List.Item>
            <Text style={styles.prompt}>请选择一个加入家庭的角色</Text>
          </List.Item>
          <Radio.Group
            value={invitation.invitationRole ?? undefined}
            onChange={({ target }) => {
              // The radio's value is typed more widely than a role id. Anything but a number is
              // dropped here, and the role chosen before stands.
              if (typeof target.value === 'number') invitation.chooseRole(target.value);
            }}
          >
            {invitation.invitationRoleData.map((role) => (
              // The group marks the radio; `checked` keeps the row's own state in step with it.
              <Radio.RadioItem
                key={String(role.id)}
                value={role.id}
                checked={role.id === invitation.invitationRole}
              >
                {role.name}
              </Radio.RadioItem>
            ))}
          </Radio.Group>
          <WhiteSpace size="xl" />
          <List.Item>
            <Text style={styles.prompt}>打个招呼:</Text>
          </List.Item>
          <TextareaItem
            rows={6}
            placeholder="给对方打个招呼"
            placeholderTextColor={palette.placeholder}
            style={styles.greeting}
            clear
            count={GREETING_MAX}
            value={invitation.invitationMessage ?? ''}
            onChange={(text) => invitation.typeMessage(text ?? '')}
          />
        </List>
        <Flex style={styles.buttons}>
          <Flex.Item style={styles.button}>
            <Button onPress={invitation.cancel}>取消</Button>
          </Flex.Item>
          <Flex.Item style={styles.button}>
            <Button
              type="primary"
              loading={invitation.sending}
              disabled={invitation.sending}
              onPress={invitation.send}
            >
              发送邀请
            </Button>
          </Flex.Item>
        </Flex>
      </View>
    </SlideUpPanel>
  );
}

const styles = StyleSheet.create({
  panel: { paddingBottom: 16, backgroundColor: '#ffffff' },
  prompt: { fontSize: 15, color: '#333333' },
  greeting: { paddingHorizontal: 15, paddingTop: 8, fontSize: 16 },
  buttons: { paddingHorizontal: 10, paddingTop: 12 },
  button: { marginHorizontal: 5 },
});
