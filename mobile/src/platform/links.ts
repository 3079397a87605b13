import { Linking } from 'react-native';

/** Opens an address outside the app; false when the platform says it cannot. */
export async function openOutside(url: string): Promise<boolean> {
  if (!(await Linking.canOpenURL(url))) return false;
  await Linking.openURL(url);
  return true;
}
