import { Linking } from 'react-native';

/** Opens an address outside the app; false when the platform says it cannot. */
export async function openOutside(url: string): Promise<boolean> {
  if (!(await Linking.canOpenURL(url))) return false;
  await Linking.openURL(url);
  return true;
}

/**
 * A new message to `address` in the phone's mail app; false when there is none. Asked directly:
 * Android 11 answers "cannot open" to a `mailto:` check unless the app lists it in its manifest.
 */
export async function openMail(address: string): Promise<boolean> {
  try {
    await Linking.openURL(`mailto:${address}`);
    return true;
  } catch {
    return false;
  }
}
