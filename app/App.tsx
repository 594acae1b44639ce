import { StatusBar } from 'expo-status-bar';
import React, { useEffect, useState, type ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { DirectionRoot } from './components';
import { AppNavigator } from './navigation/AppNavigator';
import { currentRoot, onRootChange } from './navigation/kit';
import type { ScreenName } from './navigation/names';
import { AlertHost } from './services/alert';

export type AppProps = {
  /** Views drawn over the navigator on every screen (ad overlays, banner, in-app notifications). */
  overlays?: ReactNode;
  /** Waits for resources (fonts) before the first screen is drawn. */
  ready?: boolean;
};

/** The root view: black until the first screen is chosen, then the stack with the app's overlays. */
export function App({ overlays, ready = true }: AppProps) {
  const [root, setRoot] = useState<ScreenName | null>(currentRoot());
  useEffect(() => onRootChange(setRoot), []);
  return (
    <SafeAreaProvider>
      <StatusBar style="light" />
      <DirectionRoot style={styles.frame}>
        {root && ready ? <AppNavigator root={root} /> : null}
        {overlays}
        <AlertHost />
      </DirectionRoot>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({ frame: { flex: 1, backgroundColor: '#000000', overflow: 'hidden' } });
