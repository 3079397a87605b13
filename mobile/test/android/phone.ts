/**
 * The app's own device adapters for the back key and the short toast, running on React Native's
 * Android modules, whose native side the Android setup replaces. Import this module after the
 * road: it takes back the two adapters that the road and the harness replace.
 */
import { act } from '@testing-library/react-native';
import { DeviceEventEmitter } from 'react-native';

jest.doMock('../../src/platform/app', () => jest.requireActual('../../src/platform/app'));
jest.doMock('../../src/platform/toast', () => ({
  ...jest.requireActual('../../src/platform/toast'),
  showFailToast: jest.fn(),
  showSuccessToast: jest.fn(),
}));

type NativeToast = { show: jest.Mock; getConstants: () => { SHORT: number } };
type NativeDeviceEvents = { invokeDefaultBackPressHandler: jest.Mock };

const nativeToast = (): NativeToast =>
  require('react-native/Libraries/Components/ToastAndroid/NativeToastAndroid').default;
const nativeDeviceEvents = (): NativeDeviceEvents =>
  require('react-native/Libraries/NativeModules/specs/NativeDeviceEventManager').default;

export const phone = {
  /** The hardware back key, as the activity reports it to JavaScript. */
  pressBack: async (): Promise<void> => {
    await act(async () => {
      DeviceEventEmitter.emit('hardwareBackPress');
    });
  },
  /** How often the activity was told to do its own back handling, which closes the app. */
  exits: (): number => nativeDeviceEvents().invokeDefaultBackPressHandler.mock.calls.length,
  /** The native toasts shown, as text and duration. */
  toasts: (): [string, number][] => nativeToast().show.mock.calls as [string, number][],
  SHORT: (): number => nativeToast().getConstants().SHORT,
};
