import { StatusBar } from 'expo-status-bar';
import React, { useEffect, useState, type ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';
import { ErrorBoundary } from './ErrorBoundary';
import { DirectionRoot } from './components';
import { AppNavigator } from './navigation/AppNavigator';
import { currentRoot, currentRootGeneration, onRootChange } from './navigation/kit';
import type { ScreenName } from './navigation/names';
import { AlertHost } from './services/alert';
import { createAppStore, type AppStore } from './store';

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
  const [root, setRoot] = useState<{ name: ScreenName | null; generation: number }>({
    name: currentRoot(),
    generation: currentRootGeneration(),
  });
  useEffect(() => {
    const unsubscribe = onRootChange((name, generation) => setRoot({ name, generation }));
    // A root chosen between the first drawing and this subscription would otherwise be missed,
    // leaving the page black for good.
    const generation = currentRootGeneration();
    setRoot((shown) => (shown.generation === generation ? shown : { name: currentRoot(), generation }));
    return unsubscribe;
  }, []);
  return (
    <Provider store={ownStore}>
      <SafeAreaProvider>
        <StatusBar style="light" />
        <DirectionRoot style={styles.frame}>
          <ErrorBoundary>
            {root.name && ready ? <AppNavigator key={root.generation} root={root.name} /> : null}
          </ErrorBoundary>
          {overlays}
          <AlertHost />
        </DirectionRoot>
      </SafeAreaProvider>
    </Provider>
  );
}

const styles = StyleSheet.create({ frame: { flex: 1, backgroundColor: '#000000', overflow: 'hidden' } });
