import Constants, { ExecutionEnvironment } from 'expo-constants';

/** Expo Go starts whatever bundle it loads under the name "main", not under the app's own. */
export function runsInExpoGo(): boolean {
  return Constants.executionEnvironment === ExecutionEnvironment.StoreClient;
}
