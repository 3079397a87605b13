import { Button } from '@ant-design/react-native';
import { isRefusal } from '@tovu/protocol';
import type { OtpSendType } from '@tovu/protocol';
import { useEffect, useRef, useState } from 'react';
import { StyleSheet } from 'react-native';
import { useWriting } from '../runtime/useWriting';
import { commonActions } from '../models/common';
import { palette } from './palette';
import { showFailToast } from '../platform/toast';
import { isEmpty } from '../utils/helpers';

export const OTP_SEND_TITLE = '发送验证码';
export const OTP_RESEND_TITLE = '重新发送';
/** Seconds before another code may be asked for. */
export const OTP_COUNTDOWN_SECONDS = 60;
export const OTP_TICK_MS = 1000;

type CountdownStep = { count: number; title: string; disabled: boolean; done: boolean };

/** One tick of the resend countdown: the count drops by one and the label follows it. */
export function otpCountdownStep(count: number): CountdownStep {
  const next = count - 1;
  if (next <= 0) return { count: next, title: OTP_RESEND_TITLE, disabled: false, done: true };
  return { count: next, title: `(${next}s)${OTP_RESEND_TITLE}`, disabled: true, done: false };
}

export type OtpSender = {
  /** Set once the server has accepted a send; it never goes back. */
  sent: boolean;
  title: string;
  disabled: boolean;
  send: () => void;
};

type OtpSenderOptions = {
  sendType: OtpSendType;
  /** The identifier field's text; undefined while nothing has been typed. */
  identifier: string | undefined;
  /** The fail toast for an empty identifier. */
  emptyMessage: string;
};

/**
 * The send button's three fields, kept in the screen that holds the button, so that the screen
 * can reveal the rest of its form once a code has been sent. The countdown ends with the screen.
 */
export function useOtpSender({ sendType, identifier, emptyMessage }: OtpSenderOptions): OtpSender {
  // Locks the button while the send is on its way, whatever comes back (a timeout brings nothing).
  const { busy, write } = useWriting();
  const [sent, setSent] = useState(false);
  const [title, setTitle] = useState(OTP_SEND_TITLE);
  const [counting, setCounting] = useState(false);
  // Read by the tap itself: a second tap can come before the disabled button is drawn.
  const locked = useRef(false);
  const lock = (on: boolean) => {
    locked.current = on;
    setCounting(on);
  };
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);
  const closed = useRef(false);

  useEffect(() => {
    closed.current = false;
    return () => {
      // A reply that lands after the screen closed must not start a countdown either.
      closed.current = true;
      if (timer.current !== null) clearInterval(timer.current);
      timer.current = null;
    };
  }, []);

  const startCountdown = () => {
    if (timer.current !== null) clearInterval(timer.current);
    let count = OTP_COUNTDOWN_SECONDS;
    timer.current = setInterval(() => {
      const step = otpCountdownStep(count);
      count = step.count;
      setTitle(step.title);
      lock(step.disabled);
      if (step.done && timer.current !== null) {
        clearInterval(timer.current);
        timer.current = null;
      }
    }, OTP_TICK_MS);
  };

  const send = () => {
    if (locked.current) return;
    if (identifier === undefined || isEmpty(identifier)) {
      showFailToast(emptyMessage);
      return;
    }
    write(
      commonActions.sendOtp({ identifier, sendType }, (reply) => {
        if (closed.current) return;
        if (isRefusal(reply.code)) {
          showFailToast(reply.message);
          return;
        }
        setSent(true);
        lock(true);
        startCountdown();
      }),
    );
  };

  return { sent, title, disabled: busy || counting, send };
}

type OtpSendButtonProps = { sender: OtpSender; testID?: string };

/** The button that asks the server for a one-time code, then counts down to the next ask. */
export function OtpSendButton({ sender, testID }: OtpSendButtonProps) {
  return (
    <Button
      type="ghost"
      size="small"
      disabled={sender.disabled}
      onPress={sender.send}
      style={styles.button}
      styles={countdownLook}
      testID={testID}
    >
      {sender.title}
    </Button>
  );
}

const styles = StyleSheet.create({
  button: { marginHorizontal: 12 },
});

// The toolkit draws a disabled ghost button's text at a tenth of black; the countdown it shows
// is worth reading, so it stays grey but legible.
const countdownLook = StyleSheet.create({
  ghostDisabledRaw: { borderColor: '#dddddd' },
  ghostDisabledRawText: { color: palette.caption },
});
