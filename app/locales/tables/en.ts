/*
 * Holds the English texts and derives from them the key types that the other tables and the
 * screens are checked against. A text is either one string or a list of runs marked bold or plain,
 * and that choice decides the type its key belongs to. Adding a key here makes every table typed
 * as StringTable fail to compile until it has the key too. Several texts are halves of a sentence
 * joined around a value, so their outer blanks matter: 'You collected ' + '12.5' + ' coins!' reads
 * "You collected 12.5 coins!", and trimming either half would glue the words to the number.
 */
import { bold, plain, type LocalizedText } from '../types';

// The reference table: its keys are the only keys a screen may ask for.
export const en = {
  warningTitle: 'Warning!',
  warningConnectionDescription: 'Establish an internet connection to continue.',
  warningUpdateAppDescription: 'You must update the app to continue.',
  update: 'UPDATE',
  warningEmptyFieldDescription: 'Fill in all fields completely.',
  getFreeUc: 'GET FREE UC',
  registerScreenTitle: 'Register, collect coins and get free UC!',
  signInWithGoogle: 'Sign in with Google',
  alreadyMemberLogin: 'Do you have an account? Sign in.',
  registerAndLoginInfo:
    'We don’t require any account information. Your credit will be transfered safely and without any charge to your account ID',
  loginScreenTitle: 'Login, collect coins and get free UC!',
  emailAddress: 'E-Mail Address',
  password: 'Password',
  login: 'LOGIN',
  notYetMemberRegister: 'Not registered yet? Sign up.',
  warningLessPasswordDescription: 'Your password must be at least 5 characters long. ',
  warningWrongPasswordDescription: 'The password is invalid.',
  warningInvalidEmailDescription: 'That email address is invalid!',
  warningUserNotFound: 'There is no user for this e-mail address. The user may have been deleted.',
  balance: 'Balance: ',
  lootedCoin: 'Looted coin: ',
  unknowLeftForLootToFinish: '',
  unknowLeftForLootToFinishBeforeTime: 'There is',
  unknowLeftForLootToFinishAfterTime: 'mins left until the loot is finished.',
  lootIsComplete: [
    plain('The loot is finished. Tap to collect your loot and to '),
    bold('continue'),
    plain('.'),
  ],
  getUc: 'GET UC',
  currentAccount: 'Current account:',
  hourlyEarnings: 'Your hourly wins:',
  normalAccountSmall: 'Normal account',
  rookieAccountBig: 'ROOKIE ACCOUNT',
  masterAccountBig: 'MASTER ACCOUNT',
  bossAccountBig: 'BOSS ACCOUNT',
  collectedCoinBeforeCoin: 'You collected ',
  collectedCoinAfterCoin: ' coins!',
  earnMoreCoinBeforePercent: 'Do you want do earn ',
  earnMoreCoinAfterPercent: ' more coins?',
  watchAndEarn: 'WATCH AND WIN!',
  returnToHome: 'GO TO HOMEPAGE',
  rewardedModalTitle: 'WATCH AND WIN!',
  rewardedModalDescription: 'Collect successively and get free coins! Will be reset daily.',
  collect: 'COLLECT',
  requestUc: 'REQUEST UC',
  howToGetUc: [
    bold('How you can get UC:'),
    plain(
      ' Open the app, collect the loots and get coins. When you have collected enough coins you can exchange them for UC.',
    ),
  ],
  request: 'GET UC',
  warningPayRequestDescription: 'You can create 1 request each month.',
  warningInsufficientCoin: 'Insufficient coins!',
  payModalScreenTitleBeforeCoin: 'When you request your UC we will deduct ',
  payModalScreenTitleAfterCoin: ' from your balance. You will get your UC within 2 days.',
  gameID: 'Your game ID number',
  gameUsername: 'Your game username',
  sendRequest: 'SEND REQUEST',
  cancel: 'CANCEL',
  warningSomethingWrong: 'Something went wrong. Please try again.',
  warningCheckConnection: 'The server could not be reached. Check your connection and try again.',
  warningTryLater: 'This is not available right now. Please try again later.',
  warningTooManyAttempts: 'Too many attempts. Please try again later.',
  warningLootNotComplete: 'The hour is not complete yet.',
  warningVideoNotConfirmed: 'The video could not be confirmed. Please try again.',
  warningGiftTaken: 'This gift was already taken.',
  warningPricesChanged: 'Prices have changed. Please look again.',
  warningPackageGone: 'This package is no longer offered.',
  warningTextTooLong: 'The text is too long.',
  warningNoVideo: 'No video is available right now. Please try again later.',
  warningUseEmailSignIn: 'This address already has an account. Sign in with e-mail.',
  warningNoPackages: 'No packages are offered right now.',
  warningSessionEnded: 'Your session has ended. Please sign in again.',
  warningAccountUnreadable: 'Your account data could not be read. Please try again later.',
  requestSent: 'Your request has been sent.',
  retry: 'TRY AGAIN',
  myRequests: 'Your requests',
  payoutRequested: 'Requested',
  payoutPaid: 'Paid',
  payoutRefused: 'Refused',
} satisfies Record<string, LocalizedText>;

/**
 * The table is checked with satisfies and not annotated as a Record, so its exact keys survive
 * here; an annotation would widen this type to string and let a misspelt key compile. The types
 * below sort the keys by their English value: 'cancel' holds a string and becomes a PlainKey,
 * while 'lootIsComplete' and 'howToGetUc' hold runs, map to never there and are left over as
 * RichKey. Turning a string into runs therefore moves its key to the other group, and code that
 * requires a PlainKey, such as the failure message records, stops compiling if it names that key.
 */
export type TranslationKey = keyof typeof en;

/** Keys whose English text is plain: every table keeps them plain, so callers get a string. */
export type PlainKey = { [K in TranslationKey]: (typeof en)[K] extends string ? K : never }[TranslationKey];

/** Keys with bold runs in English; a language may still write them as one plain text. */
export type RichKey = Exclude<TranslationKey, PlainKey>;

/** A complete table of another language: every English key, nothing else. */
export type StringTable = { readonly [K in PlainKey]: string } & { readonly [K in RichKey]: LocalizedText };
