import { StatusBar } from 'expo-status-bar';
import React, { useState, useSyncExternalStore, type ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { ErrorBoundary } from './ErrorBoundary';
import { DirectionRoot } from './components';
import { SafeAreaRoot } from './components/SafeAreaRoot';
import { AppNavigator } from './navigation/AppNavigator';
import { onRootChange, rootSnapshot } from './navigation/kit';
import { AlertRoot } from './services/alert';
import { createAppStore, type AppStore } from './state/appStore';
import { StoreProvider } from './state/StoreProvider';

export type AppProps = {
  /** Views drawn over the navigator on every screen (ad overlays, banner, in-app notifications). */
  overlays?: ReactNode;
  /** Waits for resources (fonts) before the first screen is drawn. */
  ready?: boolean;
  /** The app's one store; tests that bring none get a fresh one. */
  store?: AppStore;
};

/** The root view: black until the first screen is chosen, then the stack with the app's overlays. */
export function App({ overlays, ready = true, store }: AppProps) {
  const [ownStore] = useState(() => store ?? createAppStore());
  // Read as an external store: a root chosen before the first subscription is still seen.
  const root = useSyncExternalStore(onRootChange, rootSnapshot);
  return (
    <StoreProvider store={ownStore}>
      <SafeAreaRoot>
        <StatusBar style="light" />
        <DirectionRoot style={styles.frame}>
          <ErrorBoundary>
            {root.name && ready ? <AppNavigator key={root.generation} root={root.name} /> : null}
          </ErrorBoundary>
          {overlays}
          <AlertRoot />
        </DirectionRoot>
      </SafeAreaRoot>
    </StoreProvider>
  );
}

const styles = StyleSheet.create({ frame: { flex: 1, backgroundColor: '#000000', overflow: 'hidden' } });
