// From its own file: the package root would load every component of the toolkit at start.
import ToolkitProvider from '@ant-design/react-native/lib/provider';
import zhCN from '@ant-design/react-native/lib/locale-provider/zh_CN';
import type { Store } from '@reduxjs/toolkit';
import type { ReactNode } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Provider as StoreProvider } from 'react-redux';
import { toolkitTheme } from '../components/palette';
import { UpdateBar } from '../components/UpdateBar';
import { GestureRoot } from './GestureRoot';
import { RootRouter } from './RootRouter';
import { useIconFonts } from '../platform/fonts';

/**
 * Makes the store and the toolkit reachable from every screen; on the phone, waits for the icon
 * fonts first.
 * `children`, when given, takes the router's place (development pages only).
 */
export function Root({ store, children }: { store: Store; children?: ReactNode }) {
  if (!useIconFonts()) return null;
  return (
    <GestureRoot>
      <StoreProvider store={store}>
        <ToolkitProvider locale={zhCN} theme={toolkitTheme}>
          <SafeAreaProvider>
            {children ?? <RootRouter />}
            <UpdateBar />
          </SafeAreaProvider>
        </ToolkitProvider>
      </StoreProvider>
    </GestureRoot>
  );
}
