// What each screen is opened with. `push`, `showModal` and the screens' own props are typed from
// this list, so a screen opened with the wrong properties does not compile.
import type { StoredRecord } from '../../ops/api';
import type { ScreenName } from './names';

export type ScreenParams = {
  LoginScreen: undefined;
  RegisterScreen: undefined;
  MainScreen: undefined;
  PayScreen: { bannerHeight: number };
  /**
   * `getUser` is the pay screen's reload, run once the modal has gone after a sent request;
   * `onPackagesChanged` fetches the list afresh after the server named a package or price it no longer offers.
   */
  PayModalScreen: {
    coin: number;
    uc: string;
    user: StoredRecord;
    getUser: () => void;
    onPackagesChanged: () => void;
  };
  CollectEarnScreen: { user: StoredRecord; bannerHeight: number };
  RewardedModalScreen: { user: StoredRecord };
};

type Params<N extends ScreenName> = ScreenParams[N] extends undefined ? object : ScreenParams[N];

/** A screen component's props: what it was opened with and the component id the kit gave it. */
export type ScreenPropsOf<N extends ScreenName> = Params<N> & { componentId: string };

/** The trailing argument of push/showModal: none for screens without properties. */
export type ParamsArg<N extends ScreenName> = ScreenParams[N] extends undefined ? [] : [ScreenParams[N]];
