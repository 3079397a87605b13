import { InputItem } from '@ant-design/react-native';
import { StyleSheet, View } from 'react-native';
import { narrowDigits } from '../utils/helpers';
import { OtpSendButton } from './OtpSendButton';
import { palette } from './palette';
import type { OtpSender } from './OtpSendButton';

type OtpCodeRowProps = {
  code: string | undefined;
  onChange: (code: string) => void;
  sender: OtpSender;
  clear?: boolean;
  /** A label in the column the form's other rows have, `labelNumber` characters wide. */
  label?: string;
  labelNumber?: number;
};

/** The code field with its send button beside it, as every form with a one-time code has it. */
export function OtpCodeRow({
  code,
  onChange,
  sender,
  clear = false,
  label,
  labelNumber,
}: OtpCodeRowProps) {
  return (
    <View style={styles.row}>
      <View style={[styles.cell, label ? styles.labelledCell : null]}>
        <InputItem
          clear={clear}
          value={code ?? ''}
          // The codes are six digits.
          onChange={(text) => onChange(narrowDigits(text))}
          type="number-pad"
          inputMode="numeric"
          autoComplete="one-time-code"
          placeholder="请输入验证码"
          placeholderTextColor={palette.placeholder}
          autoCapitalize="none"
          labelNumber={labelNumber}
          // A field may shrink below its own width in the browser; the label then keeps its column.
          style={styles.input}
        >
          {label}
        </InputItem>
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
  // The label takes its column out of the code's half: the code cell gets a bigger share.
  labelledCell: { flex: 2 },
  input: { minWidth: 0 },
  buttonCell: { justifyContent: 'center' },
});
