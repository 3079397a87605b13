/** The largest centred square of a picture, in its own pixels. */
export function centreSquare(
  width: number,
  height: number,
): { x: number; y: number; side: number } {
  const side = Math.min(width, height);
  return { x: Math.floor((width - side) / 2), y: Math.floor((height - side) / 2), side };
}

const EXTENSIONS: Record<string, string> = {
  'image/png': '.png',
  'image/jpeg': '.jpg',
  'image/webp': '.webp',
};

/** The types a browser's canvas writes as they came; anything else (a GIF) is written as PNG. */
export function croppedType(mime: string): string {
  return mime in EXTENSIONS ? mime : 'image/png';
}

/** The cropped file's name: the chosen one, its extension changed when the type changed. */
export function croppedName(name: string, mime: string, written: string): string {
  if (written === mime) return name;
  const dot = name.lastIndexOf('.');
  return (dot > 0 ? name.slice(0, dot) : name) + (EXTENSIONS[written] ?? '');
}
