/*
 * Gives each bundled picture a short typed key. The key type is derived from the literal
 * catalogue, and the exported map shows the same object with each value typed as a React Native
 * image source. giftImages builds on that map, turning a gift's index into two of its keys.
 */
import type { ImageSourcePropType } from 'react-native';

// Every picture is bundled with the app; nothing is fetched at run time.
// Gift pictures are keyed from 0 while their files are numbered from 1.
const catalogue = {
  introduction: require('../images/introduction.png'),
  ads: require('../images/ads.png'),
  appIcon: require('../images/app-icon.png'),
  backIcon: require('../images/back-icon.png'),
  coinIcon: require('../images/coin-icon.png'),
  rookieIcon: require('../images/rookie-icon.png'),
  masterIcon: require('../images/master-icon.png'),
  bossIcon: require('../images/boss-icon.png'),
  forwardIcon: require('../images/forward-icon.png'),
  ucIcon: require('../images/uc-icon.png'),
  minerAnim: require('../images/miner-anim.gif'),
  appBg: require('../images/app-bg.png'),
  coverImg: require('../images/cover-img.png'),
  coinsIcon: require('../images/coins-icon.png'),
  appIconSplash: require('../images/app-icon-splash.png'),
  watchIcon: require('../images/watch-icon.png'),
  minerNotAnim: require('../images/miner-not-anim.png'),
  closeIcon: require('../images/close-icon.png'),
  coinPackIcon0: require('../images/coin-pack-icon-1.png'),
  coinPackIcon1: require('../images/coin-pack-icon-2.png'),
  coinPackIcon2: require('../images/coin-pack-icon-3.png'),
  coinPackIcon3: require('../images/coin-pack-icon-4.png'),
  coinPackGrayIcon0: require('../images/coin-pack-gray-icon-1.png'),
  coinPackGrayIcon1: require('../images/coin-pack-gray-icon-2.png'),
  coinPackGrayIcon2: require('../images/coin-pack-gray-icon-3.png'),
  coinPackGrayIcon3: require('../images/coin-pack-gray-icon-4.png'),
  lockIcon: require('../images/lock-icon.png'),
  successIcon: require('../images/success-icon.png'),
  giftCoinIcon: require('../images/gift-coin-icon.png'),
  carePackageFlying: require('../images/care-package-flying.png'),
  settingsIcon: require('../images/settings-icon.png'),
  offerwallIcon: require('../images/offerwall-icon.png'),
  googleIcon: require('../images/google-icon.png'),
};

/**
 * Derived from the object, so a new catalogue entry becomes a valid key without a second list to
 * edit here.
 */
export type ImageKey = keyof typeof catalogue;

/**
 * The mapped type keeps the exact key names while typing the values, so a misspelt key fails to
 * compile instead of yielding undefined.
 */
export const images: { readonly [K in ImageKey]: ImageSourcePropType } = catalogue;

/**
 * Kept as a union of literals, not number, so the compiler can expand the built key names to the
 * four that exist and check them.
 */
export type GiftIndex = 0 | 1 | 2 | 3;

/** The active and grey pictures of gift i (0 to 3) of the daily gifts. */
export function giftImages(index: GiftIndex): { active: ImageSourcePropType; passive: ImageSourcePropType } {
  // Index 3 gives coinPackIcon3 and coinPackGrayIcon3, whose files are numbered 4.
  return { active: images[`coinPackIcon${index}`], passive: images[`coinPackGrayIcon${index}`] };
}
