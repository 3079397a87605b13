import { InputItem } from '@ant-design/react-native';
import { StyleSheet, View } from 'react-native';
import { narrowDigits } from '../utils/helpers';
import { OtpSendButton } from './OtpSendButton';
import type { OtpSender } from './OtpSendButton';

type OtpCodeRowProps = {
  code: string | undefined;
  onChange: (code: string) => void;
  sender: OtpSender;
  clear?: boolean;
};

/** The code field with its send button beside it, as every form with a one-time code has it. */
export function OtpCodeRow({ code, onChange, sender, clear = false }: OtpCodeRowProps) {
  return (
    <View style={styles.row}>
      <View style={styles.cell}>
        <InputItem
          clear={clear}
          value={code ?? ''}
          // The codes are six digits.
          onChange={(text) => onChange(narrowDigits(text))}
          type="number-pad"
          inputMode="numeric"
          autoComplete="one-time-code"
          placeholder="请输入验证码"
          autoCapitalize="none"
        />
      </View>
      <View style={[styles.cell, styles.buttonCell]}>
        <OtpSendButton sender={sender} testID="otp-send" />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  cell: { flex: 1 },
  buttonCell: { justifyContent: 'center' },
});
