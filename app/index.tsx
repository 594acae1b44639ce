// Entry: settings first, then the start-up sequence in its order, then the root view.
import { registerRootComponent } from 'expo';
import * as SplashScreen from 'expo-splash-screen';
import React, { type ComponentType } from 'react';
import { LogBox } from 'react-native';
import { App } from './App';
import { devPageName, loadDevPage } from './devPages';
import { loadPublicPage, publicPageName } from './publicPages';
import { SettingsErrorView } from './SettingsErrorView';
import { startApp } from './startup';
import { registerScreens, startScreen } from './screens';
import { initLocales, TableGate } from './locales';
import { installTableLoader } from './locales/loadedTables';
import { loadTableChunk } from './locales/tableChunks';
import { settings, type Settings } from './settings';
import { AdHost } from './services/ads/AdHost';
import { configureAdSandbox } from './services/ads/configure';
import { installBrowserBackKey } from './services/backKey';
import { cloud, createCloudBackend, installCloud } from './services/cloud';
import { guardSession } from './services/cloud/session';
import { installFirebaseSdkLoader } from './services/sdkChunk';
import { device } from './services/device';
import { configureGoogleSignIn } from './services/google';
import { followPushUser, pushSdk, setUpPush } from './services/push';
import { PushHost } from './services/push/PushHost';
import { socialSdk } from './services/social';
import { createAppStore, installAppStore, restore, type AppStore } from './state/appStore';
import { endSession } from './state/session';
import { useAfterFirstFrame } from './utils/afterFirstFrame';
import { startLoadingFonts, useAppFonts } from './utils/appFonts';

function readSettings(): Settings | string {
  try {
    return settings();
  } catch (error) {
    return error instanceof Error ? error.message : String(error);
  }
}

/** Wires the cloud and the ad sandbox to the chosen backend; nothing else reads the settings' backend. */
function connectCloud(current: Settings): void {
  // Its own chunk: builds on the local cloud never fetch the Firebase SDK.
  installFirebaseSdkLoader(() => import('./services/firebaseSdk'));
  // Every call that finds the sign-in gone ends the session the same way.
  const backend = guardSession(createCloudBackend(current.backend), () => void endSession());
  installCloud(backend);
  configureAdSandbox({
    // An empty local url means the origin that served the page (the sandbox's own default).
    baseUrl: current.backend.kind === 'local' && current.backend.url ? current.backend.url : undefined,
    withIdToken: (call) => backend.auth.withIdToken(call),
    settings: current.ads,
  });
}

function runStartup(current: Settings): AppStore {
  let made: AppStore | null = null;
  return startApp({
    chooseLanguage: () => initLocales(),
    configureGoogleSignIn: () =>
      configureGoogleSignIn({
        iosClientId: current.googleIosClientId,
        androidClientId: current.googleAndroidClientId,
        webClientId: current.googleWebClientId,
      }),
    createStore: () => {
      const store = createAppStore();
      installAppStore(store);
      made = store;
      return store;
    },
    silenceDevWarnings: () => LogBox.ignoreAllLogs(true),
    restore,
    initSocial: () => socialSdk.initialize(),
    platform: () => device.platform(),
    setUpPush: () => {
      setUpPush(device.platform(), current.oneSignalAppId, pushSdk, __DEV__);
      const store = made;
      if (store)
        followPushUser(device.platform(), pushSdk, {
          current: () => store.getState().user.uid,
          subscribe: (listener) => store.subscribe(listener),
        });
    },
    registerScreens: () => registerScreens(),
    startScreen: () =>
      startScreen(
        async () => {
          const auth = cloud().auth;
          return (await auth.ready()) ?? auth.currentUser();
        },
        () => cloud().auth.currentUser(),
      ),
  });
}

function Root({ store }: { store: AppStore }) {
  const fontsReady = useAppFonts();
  const overlaysReady = useAfterFirstFrame();
  // Tests and people deliver sandbox notifications only against the local cloud.
  const allowTestDelivery = cloud().kind === 'local';
  return (
    <App
      store={store}
      ready={fontsReady}
      overlays={
        overlaysReady ? (
          <>
            <AdHost />
            <PushHost allowTestDelivery={allowTestDelivery} />
          </>
        ) : null
      }
    />
  );
}

function boot(): ComponentType {
  // Before the language is chosen: choosing it starts the fetch of its table.
  installTableLoader(loadTableChunk);
  const current = readSettings();
  if (typeof current === 'string') {
    const message = current;
    return function SettingsError() {
      return <SettingsErrorView message={message} />;
    };
  }
  connectCloud(current);
  const search = typeof window !== 'undefined' && window.location ? window.location.search : '';
  const dev = devPageName(current, search);
  if (dev) {
    initLocales();
    return loadDevPage(dev);
  }
  const page = publicPageName(search);
  if (page) {
    initLocales();
    configureGoogleSignIn({
      iosClientId: current.googleIosClientId,
      androidClientId: current.googleAndroidClientId,
      webClientId: current.googleWebClientId,
    });
    return loadPublicPage(page);
  }
  // Android hides the splash screen from its first screen; elsewhere it goes on its own.
  if (device.platform() === 'android') void SplashScreen.preventAutoHideAsync().catch(() => undefined);
  installBrowserBackKey();
  startLoadingFonts();
  const store = runStartup(current);
  return function AppRoot() {
    return <Root store={store} />;
  };
}

/** Every root waits for the texts of its language (English needs no wait). */
function withTables(Root: ComponentType): ComponentType {
  return function WithTables() {
    return (
      <TableGate>
        <Root />
      </TableGate>
    );
  };
}

registerRootComponent(withTables(boot()));
