import { Dimensions } from 'react-native';

const designHeight = 640;

/** Scales design sizes given for a window 640 units high to a window of `windowHeight`. */
export function scaleFor(windowHeight: number): (size: number) => number {
  return (size) => (size * windowHeight) / designHeight;
}

/** The window height is read once, at start. */
export const scaleSize = scaleFor(Dimensions.get('window').height);
