import * as ImagePicker from 'expo-image-picker';
import type { PickedPicture } from './picture';

/**
 * Lets the user pick a picture and crop it square with the system's cropper, which fixes the
 * shape but not the size (`side` is for the browser, which has no cropper). Null when the user
 * cancels or the picker fails.
 */
export async function pickSquarePicture(_side: number): Promise<PickedPicture | null> {
  try {
    const result = await ImagePicker.launchImageLibraryAsync({
      mediaTypes: ['images'],
      allowsEditing: true,
      aspect: [1, 1],
      quality: 1,
    });
    const asset = result.canceled ? undefined : result.assets[0];
    if (!asset) return null;
    return {
      path: asset.uri,
      mime: asset.mimeType ?? 'image/jpeg',
      source: { uri: asset.uri },
    };
  } catch {
    return null;
  }
}
