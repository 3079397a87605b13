import * as ImagePicker from 'expo-image-picker';
import type { PickedPicture } from './picture';
import { centreSquare, croppedName, croppedType } from './squareCrop';

function loadImage(uri: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    image.onload = () => resolve(image);
    image.onerror = () => reject(new Error('the picture cannot be read'));
    image.src = uri;
  });
}

/** The centre square of the picture, drawn `side` × `side`, in the type it will be sent as. */
async function cropSquare(uri: string, side: number, type: string): Promise<Blob | null> {
  const image = await loadImage(uri);
  const square = centreSquare(image.naturalWidth, image.naturalHeight);
  const canvas = document.createElement('canvas');
  canvas.width = side;
  canvas.height = side;
  const context = canvas.getContext('2d');
  if (!context || square.side === 0) return null;
  context.drawImage(image, square.x, square.y, square.side, square.side, 0, 0, side, side);
  return new Promise((resolve) => canvas.toBlob(resolve, type, 0.92));
}

/**
 * The browser's picker is a file chooser and cannot crop: the chosen picture's centre square is
 * cut out and scaled to `side` × `side` here. Null when the user cancels or the picture cannot
 * be read.
 */
export async function pickSquarePicture(side: number): Promise<PickedPicture | null> {
  try {
    const result = await ImagePicker.launchImageLibraryAsync({ mediaTypes: ['images'] });
    const asset = result.canceled ? undefined : result.assets[0];
    if (!asset) return null;
    const mime = asset.mimeType ?? '';
    try {
      const blob = await cropSquare(asset.uri, side, croppedType(mime));
      if (!blob) return null;
      const name = asset.fileName ?? '';
      return { path: croppedName(name, mime, blob.type), mime: blob.type, source: { blob } };
    } finally {
      URL.revokeObjectURL(asset.uri);
    }
  } catch {
    return null;
  }
}
