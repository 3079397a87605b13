import { useFonts } from 'expo-font';
import { Platform } from 'react-native';

const iconFonts = {
  antoutline: require('@ant-design/icons-react-native/fonts/antoutline.ttf'),
  antfill: require('@ant-design/icons-react-native/fonts/antfill.ttf'),
};

/**
 * Loads the toolkit's icon fonts; true once they are in, or once loading them has failed. The
 * browser draws at once and shows the icons when their fonts arrive: waiting would put two
 * downloads one after the other before the first screen.
 */
export function useIconFonts(): boolean {
  const [loaded, error] = useFonts(iconFonts);
  return Platform.OS === 'web' || loaded || error !== null;
}
