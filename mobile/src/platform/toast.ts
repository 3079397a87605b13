// From its own file: the toolkit's root would bring every component into the first download.
import Toast from '@ant-design/react-native/lib/toast';
import type { ToastShowProps } from '@ant-design/react-native/lib/toast/PropsType';
import { Platform, ToastAndroid } from 'react-native';

// Opaque: through the toolkit's 80% black the texts under a toast read as if laid over it.
const toastFill = '#333333';

/**
 * How every toolkit toast is shown: a new one takes the old one's place instead of lying over
 * it, and neither the screen around it nor the bubble itself takes a tap, so that a toast only
 * tells and never stands in the thumb's way while it fades.
 */
export function toastOptions(content: string, duration?: number): ToastShowProps {
  return {
    content,
    ...(duration === undefined ? {} : { duration }),
    mask: false,
    stackable: false,
    styles: {
      innerContainer: { pointerEvents: 'none' },
      innerWrap: { backgroundColor: toastFill },
    },
  };
}

/** The short native toast on Android; the toolkit's toast elsewhere. */
export function showShortToast(text: string): void {
  if (Platform.OS === 'android') ToastAndroid.show(text, ToastAndroid.SHORT);
  else Toast.info(toastOptions(text, 2));
}

/** The toolkit's fail toast, with its default duration, for refusals and the screens' checks. */
export function showFailToast(text: string): void {
  Toast.fail(toastOptions(text));
}

/** The toolkit's success toast, with its default duration. */
export function showSuccessToast(text: string): void {
  Toast.success(toastOptions(text));
}
