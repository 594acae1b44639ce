import { setRoot } from './navigation/kit';
import { SCREEN_NAMES, type ScreenName } from './navigation/names';
import { registerScreenLoader, type AnyScreen } from './navigation/registry';
import { AccountScreen } from './screens/AccountScreen/AccountScreen';
import { CollectEarnScreen } from './screens/CollectEarnScreen/CollectEarnScreen';
import { LoginScreen } from './screens/LoginScreen/LoginScreen';
import { MainScreen } from './screens/MainScreen/MainScreen';
import { PayModalScreen } from './screens/PayModalScreen/PayModalScreen';
import { PayScreen } from './screens/PayScreen/PayScreen';
import { RegisterScreen } from './screens/RegisterScreen/RegisterScreen';
import { RewardedModalScreen } from './screens/RewardedModalScreen/RewardedModalScreen';

// Each screen's module runs when the screen is first drawn (the bundler inlines these imports into
// the functions), so the first screen does not wait for the code of the others.
const SCREENS: Record<ScreenName, () => AnyScreen> = {
  LoginScreen: () => LoginScreen,
  RegisterScreen: () => RegisterScreen,
  MainScreen: () => MainScreen,
  PayScreen: () => PayScreen,
  PayModalScreen: () => PayModalScreen,
  CollectEarnScreen: () => CollectEarnScreen,
  RewardedModalScreen: () => RewardedModalScreen,
  AccountScreen: () => AccountScreen,
};

/** Registers the screens in their order; the store's one provider is at the root view. */
export function registerScreens(): void {
  for (const name of SCREEN_NAMES) registerScreenLoader(name, SCREENS[name]);
}

/** Makes the root a stack "AppStack" holding exactly the one screen `name`. */
export function singleScreen(name: ScreenName): void {
  setRoot(name);
}

/** How long the first screen waits for the kept sign-in before it goes by what is known at once. */
export const CURRENT_USER_TIME_LIMIT_MS = 5000;

/**
 * The first screen: the main screen for a signed-in user, the registration screen otherwise. A read
 * that fails or never answers (a storage that hangs) falls back to `knownUser`, so a root is always set.
 */
export async function startScreen(
  currentUser: () => Promise<unknown>,
  knownUser: () => unknown = () => null,
): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeUp = new Promise<'time-up'>((resolve) => {
    timer = setTimeout(() => resolve('time-up'), CURRENT_USER_TIME_LIMIT_MS);
  });
  let user: unknown = null;
  try {
    const read = await Promise.race([currentUser(), timeUp]);
    if (read === 'time-up') console.warn('current user did not answer in time');
    user = read === 'time-up' ? safely(knownUser) : read;
  } catch (error) {
    console.warn('current user could not be read', error);
    user = safely(knownUser);
  } finally {
    clearTimeout(timer);
  }
  singleScreen(user ? 'MainScreen' : 'RegisterScreen');
}

function safely(read: () => unknown): unknown {
  try {
    return read();
  } catch {
    return null;
  }
}
