import type { PlatformName } from './services/device/types';
import type { AppStore } from './state/appStore';

/** Everything the start-up touches, so that its order can be checked without the real services. */
export type StartupDeps = {
  chooseLanguage(): void;
  configureGoogleSignIn(): void;
  createStore(): AppStore;
  silenceDevWarnings(): void;
  restore(store: AppStore, onDone: () => void): void;
  initSocial(): void;
  platform(): PlatformName;
  setUpPush(): void;
  registerScreens(): void;
  startScreen(): Promise<void>;
};

/**
 * The start-up sequence, in its order. The restore of the persisted state completes later, never
 * within this sequence, so the screens are always registered before the root is chosen.
 */
export function startApp(deps: StartupDeps): AppStore {
  deps.chooseLanguage();
  deps.configureGoogleSignIn();
  const store = deps.createStore();
  deps.silenceDevWarnings();
  let registered = false;
  let restored = false;
  const chooseRoot = () => {
    if (registered && restored) void deps.startScreen();
  };
  deps.restore(store, () => {
    restored = true;
    chooseRoot();
  });
  deps.initSocial();
  if (deps.platform() === 'android') deps.setUpPush();
  deps.registerScreens();
  registered = true;
  chooseRoot();
  return store;
}
