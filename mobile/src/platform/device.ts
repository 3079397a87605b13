import * as Application from 'expo-application';
import Constants from 'expo-constants';
// Named, not as a namespace: a named import is required where it is first used, while a namespace
// would load the package with this file, and in the browser it parses the user agent as it loads.
import { designName, modelId, modelName, osInternalBuildId, osName } from 'expo-device';
import { Platform } from 'react-native';
import { appName } from '../utils/appName';

/** The display name of the installed application; the web build has none of its own. */
export function applicationDisplayName(): string {
  return Application.applicationName || appName.displayName;
}

/** The device's unique identifier, sent with a login; the web build reports its platform. */
export function deviceUniqueId(): string {
  if (Platform.OS === 'android') return Application.getAndroidId() || 'android';
  return osInternalBuildId || Platform.OS;
}

/** The device's model identifier as device information reports it. */
export function deviceModelId(): string {
  return modelId || modelName || designName || osName || Platform.OS;
}

/** The installed version; the web build has none of its own and reports the one it was built as. */
export function applicationVersion(): string {
  return Application.nativeApplicationVersion || Constants.expoConfig?.version || '';
}
