import AsyncStorage from '@react-native-async-storage/async-storage';

/**
 * The device's plain key-value store for what the app keeps between runs that is no secret
 * (the adds waiting to be sent, the last page shown): AsyncStorage on the phone, the same
 * package's localStorage in the browser. The login token never goes here.
 */
export const keyValueStore = {
  getItem: (key: string): Promise<string | null> => AsyncStorage.getItem(key),
  setItem: (key: string, value: string): Promise<void> => AsyncStorage.setItem(key, value),
  removeItem: (key: string): Promise<void> => AsyncStorage.removeItem(key),
};
