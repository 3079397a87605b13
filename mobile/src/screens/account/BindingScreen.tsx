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
import type { CurrentUserRecord, LoginSwitchBody, OtpSendType } from '@tovu/protocol';
import { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useAppDispatch, useAppSelector } from '../../app/hooks';
import type { SignalCallback } from '../../app/callbacks';
import type { Action } from '../../app/runtime';
import { CommonStyles } from '../../components/CommonStyles';
import { OtpCodeRow } from '../../components/OtpCodeRow';
import { useOtpSender } from '../../components/OtpSendButton';
import { scaleSize } from '../../components/scaleSize';
import { userActions } from '../../models/user';
import { routerActions } from '../../navigation/watcher';
import { showFailToast, showSuccessToast } from '../../platform/toast';
import { isEmpty } from '../../utils/helpers';
import { bindingRequest } from './codeFormRules';

/** What tells the e-mail binding screen from its mobile twin. */
export type Binding = {
  screen: 'MyEmail' | 'MyMobile';
  bound: (user: CurrentUserRecord) => string | null | undefined;
  loginOn: (user: CurrentUserRecord) => boolean;
  picture: IconNames;
  cardTitle: string;
  cardButton: string;
  placeholder: string;
  sendType: OtpSendType;
  emptyMessage: string;
  switchType: LoginSwitchBody['type'];
  submitMessage: string;
  submit: (value: string, code: string, callback: SignalCallback) => Action;
};

const NOTE = '至少需要保留一种登录方式(用户名, 邮箱, 手机号), 否则设置失败。';

/** Shows the bound address with its login switch, or the form that binds a new one. */
export function BindingScreen({ binding }: { binding: Binding }) {
  const dispatch = useAppDispatch();
  const currentUser = useAppSelector((state) => state.user.currentUser);
  const [modify, setModify] = useState(false);
  const [value, setValue] = useState<string>();
  const [code, setCode] = useState<string>();
  const sender = useOtpSender({
    sendType: binding.sendType,
    identifier: value,
    emptyMessage: binding.emptyMessage,
  });
  const shown = useRef(true);
  const left = useRef(false);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const toggle = (on: boolean) => {
    dispatch(
      userActions.loginSwitch({ type: binding.switchType, on }, (reply) => {
        if (!reply) return;
        if (reply.code > 0) showSuccessToast(reply.message);
        // The switch shows the stored record, so a refusal puts it back once refreshed.
        dispatch(userActions.fetch());
      }),
    );
  };

  const submit = () => {
    const request = bindingRequest(value, code);
    if (!request) {
      showFailToast(binding.submitMessage);
      return;
    }
    dispatch(
      binding.submit(request.value, request.code, () => {
        dispatch(userActions.fetch());
        // A second tap's reply, or one that lands after the user left, must not also take the
        // user off the screen underneath.
        if (!shown.current || left.current) return;
        left.current = true;
        dispatch(routerActions.back());
      }),
    );
  };

  const boundValue = currentUser ? binding.bound(currentUser) : null;
  const loginOn = currentUser ? binding.loginOn(currentUser) : false;
  const showBound = currentUser !== null && !isEmpty(boundValue) && !modify;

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
                img={<Icon name={binding.picture} size={scaleSize(60)} color="#1890ff" />}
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
                  autoCapitalize="none"
                />
                <OtpCodeRow clear code={code} onChange={setCode} sender={sender} />
              </List>
            </>
          )}
          {sender.sent ? (
            <>
              <WhiteSpace size="xl" />
              <WingBlank size="lg">
                <Button type="primary" onPress={submit}>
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
  note: { marginTop: 8, fontSize: 12, color: '#999999', lineHeight: 18 },
});
