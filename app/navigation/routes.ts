// What each screen is opened with. `push`, `showModal` and the screens' own props are typed from
// this list, so a screen opened with the wrong properties does not compile.
import type { ScreenName } from './names';

export type ScreenParams = {
  LoginScreen: undefined;
  RegisterScreen: undefined;
  MainScreen: undefined;
  PayScreen: { bannerHeight: number };
  /** How the form ended reaches the pay screen through state/payoutForm.ts. */
  PayModalScreen: { coin: number; uc: string };
  /** The balance and hourly rate texts as the main screen showed them when it pushed the screen. */
  CollectEarnScreen: { balance: string; rate: string; bannerHeight: number };
  /** The gifts are the record's, as every screen holds it. */
  RewardedModalScreen: undefined;
  /** Everything it shows is the signed-in account's, read afresh; the banner keeps its space below the list. */
  AccountScreen: { bannerHeight: number };
};

type Params<N extends ScreenName> = ScreenParams[N] extends undefined ? object : ScreenParams[N];

/** A screen component's props: what it was opened with and the component id the kit gave it. */
export type ScreenPropsOf<N extends ScreenName> = Params<N> & { componentId: string };

/** The trailing argument of push/showModal: none for screens without properties. */
export type ParamsArg<N extends ScreenName> = ScreenParams[N] extends undefined ? [] : [ScreenParams[N]];
