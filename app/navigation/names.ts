/** The screen names, in their registration order: the only route names there are. */
export const SCREEN_NAMES = [
  'LoginScreen',
  'RegisterScreen',
  'MainScreen',
  'PayScreen',
  'PayModalScreen',
  'CollectEarnScreen',
  'RewardedModalScreen',
  'AccountScreen',
] as const;

export type ScreenName = (typeof SCREEN_NAMES)[number];

/** Screens shown as modals over the current screen, which stays mounted and visible beneath. */
export const MODAL_SCREENS: readonly ScreenName[] = ['PayModalScreen', 'RewardedModalScreen'];

export type ScreenProps = Record<string, unknown>;

export function isModalScreen(name: string): boolean {
  return (MODAL_SCREENS as readonly string[]).includes(name);
}
