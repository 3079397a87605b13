import { Provider as ToolkitProvider } from '@ant-design/react-native';
import zhCN from '@ant-design/react-native/lib/locale-provider/zh_CN';
import type { Store } from '@reduxjs/toolkit';
import { useFonts } from 'expo-font';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Provider as StoreProvider } from 'react-redux';
import { RootRouter } from '../navigation/RootRouter';

const iconFonts = {
  antoutline: require('@ant-design/icons-react-native/fonts/antoutline.ttf'),
  antfill: require('@ant-design/icons-react-native/fonts/antfill.ttf'),
};

/** Makes the store and the toolkit reachable from every screen; waits for the icon fonts. */
export function Root({ store }: { store: Store }) {
  const [fontsLoaded, fontError] = useFonts(iconFonts);
  if (!fontsLoaded && !fontError) return null;
  return (
    <GestureHandlerRootView style={{ flex: 1 }}>
      <StoreProvider store={store}>
        <ToolkitProvider locale={zhCN}>
          <SafeAreaProvider>
            <RootRouter />
          </SafeAreaProvider>
        </ToolkitProvider>
      </StoreProvider>
    </GestureHandlerRootView>
  );
}
