import { Toast } from '@ant-design/react-native';
import { Platform, ToastAndroid } from 'react-native';

/** The short native toast on Android; the toolkit's toast elsewhere. */
export function showShortToast(text: string): void {
  if (Platform.OS === 'android') ToastAndroid.show(text, ToastAndroid.SHORT);
  else Toast.info({ content: text, duration: 2 });
}

/** The toolkit's fail toast, with its default duration, for refusals and the screens' checks. */
export function showFailToast(text: string): void {
  Toast.fail(text);
}

/** The toolkit's success toast, with its default duration. */
export function showSuccessToast(text: string): void {
  Toast.success(text);
}
