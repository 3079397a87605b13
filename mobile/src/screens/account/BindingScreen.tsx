/*
 * Draws one screen for binding either an e-mail address or a mobile number; whatever differs
 * between the two comes in through the Binding object. A value already bound in the stored user
 * record gives a card with a login switch, otherwise a form is drawn, whose submit button appears
 * once the code sender reports a code as sent. The switch and the form each write through a lock
 * of their own. Neither edits the user record here: they dispatch a fetch, and the card and switch
 * follow the store.
 */
import {
  Button,
  Icon,
  InputItem,
  List,
  Result,
  Switch,
  WhiteSpace,
  WingBlank,
} from '@ant-design/react-native';
import type { IconNames } from '@ant-design/react-native/lib/icon';
import { Code } from '@tovu/protocol';
import type { CurrentUserRecord, LoginSwitchBody, OtpSendType } from '@tovu/protocol';
import { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useAppDispatch, useAppSelector } from '../../runtime/hooks';
import type { AnswerCallback } from '../../runtime/callbacks';
import type { Action } from '../../runtime/runtime';
import { useWriting } from '../../runtime/useWriting';
import { CommonStyles } from '../../components/CommonStyles';
import { OtpCodeRow } from '../../components/OtpCodeRow';
import { palette } from '../../components/palette';
import { useOtpSender } from '../../components/OtpSendButton';
import { scaleSize } from '../../components/scaleSize';
import { userActions } from '../../models/user';
import { showFailToast } from '../../platform/toast';
import { isEmpty } from '../../utils/helpers';
import { changeMade } from './changeReply';
import { bindingRequest } from './codeFormRules';
import { useLeaveOnce } from './useLeaveOnce';

/** What tells the e-mail binding screen from its mobile twin. */
export type Binding = {
  screen: 'MyEmail' | 'MyMobile';
  /**
   * Null, undefined or an empty value counts as nothing bound and brings up the form instead of
   * the card.
   */
  bound: (user: CurrentUserRecord) => string | null | undefined;
  loginOn: (user: CurrentUserRecord) => boolean;
  picture: IconNames;
  cardTitle: string;
  cardButton: string;
  placeholder: string;
  sendType: OtpSendType;
  emptyMessage: string;
  /**
   * Does two jobs: it is the type sent with the login switch, and 'MOBILE' also gives the form's
   * input the phone keypad.
   */
  switchType: LoginSwitchBody['type'];
  submitMessage: string;
  /**
   * Only builds the action; the screen hands it to its write lock. The callback must be passed on,
   * since leaving the screen and clearing a wrong code both happen in it.
   */
  submit: (value: string, code: string, callback: AnswerCallback<unknown>) => Action;
};

const NOTE = '至少需要保留一种登录方式(用户名, 邮箱, 手机号), 否则设置失败。';
/**
 * Spread into the input as a whole; "as const" keeps the literal types, where plain strings would
 * be too wide for props that take fixed values.
 */
const PHONE_KEYPAD = { type: 'phone-pad', inputMode: 'tel', autoComplete: 'tel' } as const;

/**
 * Shows the bound address with its login switch, or the form that binds a new one. A wrong code
 * clears only the code: the code sent is still good for another try and its count-down runs on,
 * so a typo costs a retype, not a minute's wait for a new one.
 */
export function BindingScreen({ binding }: { binding: Binding }) {
  const dispatch = useAppDispatch();
  const currentUser = useAppSelector((state) => state.user.currentUser);
  // The switch shows the stored record, so it waits while that record is fetched again.
  const refreshing = useAppSelector((state) => state.loading.effects['user/fetch'] === true);
  // Two separate locks, so that the switch shows its own request as loading and the submit button
  // is disabled by its own, not by each other's.
  const saving = useWriting();
  const switching = useWriting();
  const leave = useLeaveOnce();
  // Set by the card's button and never set back here: once the user chooses to modify, the form
  // stays until the screen is left.
  const [modify, setModify] = useState(false);
  const [value, setValue] = useState<string>();
  const [code, setCode] = useState<string>();
  // Gets the value as it stands at each render, so the code is requested for what is typed in the
  // field, not for the address bound so far.
  const sender = useOtpSender({
    sendType: binding.sendType,
    identifier: value,
    emptyMessage: binding.emptyMessage,
  });

  const toggle = (on: boolean) => {
    switching.write(
      userActions.loginSwitch({ type: binding.switchType, on }, (reply) => {
        // Without a reply there is neither a message nor a fetch, and the switch keeps showing the
        // stored record.
        if (!reply) return;
        // The result is not used, unlike in submit: the record is fetched again whether the change
        // was made or refused.
        changeMade(reply);
        // A refusal puts the switch back once the record is refreshed.
        dispatch(userActions.fetch());
      }),
    );
  };

  const submit = () => {
    // A missing request means the input cannot be sent: the toast shows the binding's own message
    // and no write starts, so the lock is not taken.
    const request = bindingRequest(value, code);
    if (!request) {
      showFailToast(binding.submitMessage);
      return;
    }
    // Sends the value and code from the checked request, not the raw state.
    saving.write(
      binding.submit(request.value, request.code, (reply) => {
        // A change made starts the fetch and leaves without waiting for it. Any refusal other than
        // a wrong code leaves both fields as they are.
        if (changeMade(reply)) {
          dispatch(userActions.fetch());
          leave();
        } else if (reply?.code === Code.WRONG_CODE) {
          setCode('');
        }
      }),
    );
  };

  const boundValue = currentUser ? binding.bound(currentUser) : null;
  const loginOn = currentUser ? binding.loginOn(currentUser) : false;
  // With '123' bound and modify false the card shows; pressing its button turns modify true, and
  // the same '123' now leads to the form.
  const showBound = currentUser !== null && !isEmpty(boundValue) && !modify;

  // Until a user record is there, only an empty scroll view is drawn, so neither card nor form
  // flashes up on a guess.
  return (
    <ScrollView
      style={CommonStyles.container}
      keyboardShouldPersistTaps="handled"
      testID={`screen-${binding.screen}`}
    >
      {currentUser === null ? null : (
        <>
          {showBound ? (
            <>
              <Result
                img={<Icon name={binding.picture} size={scaleSize(60)} color={palette.brand} />}
                title={binding.cardTitle}
                message={boundValue ?? ''}
                buttonText={binding.cardButton}
                buttonType="primary"
                onButtonClick={() => setModify(true)}
              />
              <WhiteSpace size="lg" />
              {/* A plain row: the toolkit's list item without a tap of its own reads as disabled. */}
              <List>
                <View style={styles.switchRow}>
                  <Text style={styles.switchLabel}>是否允许登录</Text>
                  <Switch
                    checked={loginOn}
                    loading={switching.busy || refreshing}
                    onChange={toggle}
                    // The toolkit tells only native accessibility the position; the web reads this.
                    {...{ 'aria-checked': loginOn }}
                  />
                </View>
              </List>
              <WingBlank size="lg">
                <Text style={styles.note}>{NOTE}</Text>
              </WingBlank>
            </>
          ) : (
            <>
              <WhiteSpace size="lg" />
              <List>
                <InputItem
                  clear
                  value={value ?? ''}
                  onChange={setValue}
                  placeholder={binding.placeholder}
                  placeholderTextColor={palette.placeholder}
                  autoCapitalize="none"
                  {...(binding.switchType === 'MOBILE' ? PHONE_KEYPAD : {})}
                />
                <OtpCodeRow clear code={code} onChange={setCode} sender={sender} />
              </List>
            </>
          )}
          {sender.sent ? (
            <>
              <WhiteSpace size="xl" />
              <WingBlank size="lg">
                <Button
                  type="primary"
                  loading={saving.busy}
                  disabled={saving.busy}
                  onPress={submit}
                >
                  确定绑定
                </Button>
              </WingBlank>
            </>
          ) : null}
        </>
      )}
      <WhiteSpace size="xl" />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  switchRow: {
    minHeight: 50,
    paddingHorizontal: 15,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  switchLabel: { fontSize: 17, color: '#000000' },
  note: { marginTop: 8, fontSize: 12, color: palette.caption, lineHeight: 18 },
});
