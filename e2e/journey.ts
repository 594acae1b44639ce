// What the whole-journey browser tests share: the settings a journey runs in, the texts a person
// reads in that language, controls found by role and name, and the accessibility check.
import assert from 'node:assert/strict';
import type { Locator, Page } from 'playwright-core';
import { writeCoins, type CoinsOptions } from '../app/locales/coins';
import { platformIntl } from '../app/locales/numbers';
import { tables, type TranslationKey } from '../app/locales/tables';
import { accessibilityFindings } from './a11y';
import {
  cli,
  makeUser,
  openPage,
  openSignedIn,
  startStack,
  type MadeUser,
  type MakeUserOptions,
  type OpenPage,
  type Stack,
} from './fixtures';

export type Language = 'en' | 'ar' | 'tr';

/** A phone as the web build imitates it: platform, language and country, from the query. */
export type Setting = { readonly name: string; readonly query: string; readonly lang: Language };

export const ENGLISH: readonly Setting[] = [
  { name: 'android', query: 'platform=android', lang: 'en' },
  { name: 'ios', query: 'platform=ios', lang: 'en' },
];

// Turkish with the country TR: the package list follows the country, not the language.
export const OTHER_LANGUAGES: readonly Setting[] = [
  { name: 'Arabic on android', query: 'platform=android&lang=ar', lang: 'ar' },
  { name: 'Turkish in TR on ios', query: 'platform=ios&locale=tr-TR', lang: 'tr' },
];

/** Short ads, so a journey spends its time on what it tests. */
export const FAST_ADS = 'adsInterstitialMs=500&adsVideoMs=1000&adsPollMs=1000&adsTimeoutMs=1500';
export const WAIT = { timeout: 30_000 };

/** The text of a string key as the screen shows it in `lang`: bold runs joined in. */
export function say(lang: Language, key: TranslationKey): string {
  const text = tables[lang][key];
  const joined = typeof text === 'string' ? text : text.map((run) => run.text).join('');
  return joined.replace(/\s+/g, ' ').trim();
}

export type JourneyPage = OpenPage & {
  stack: Stack;
  setting: Setting;
  /** The account the journey began signed in with, when it asked for one. */
  user: MadeUser | null;
  /** The text of a key in the journey's language. */
  t: (key: TranslationKey) => string;
  /** An amount of coins as the journey's language writes it ("Coin" in English by default). */
  coins: (amount: string, options?: CoinsOptions) => string;
  /** The app's address query with the journey's setting and `extra`. */
  query: (extra?: string) => string;
};

export type JourneyOptions = {
  /** Begin signed in with an account made by the operator fixture, with these fields. */
  user?: MakeUserOptions;
  /** More of the address query, e.g. tz=UTC. */
  query?: string;
};

/** A fresh cloud and data folder, the app opened in `setting`; page errors fail the journey. */
export async function withJourney(
  setting: Setting,
  body: (journey: JourneyPage) => Promise<void>,
  options: JourneyOptions = {},
): Promise<void> {
  const stack = await startStack();
  try {
    const query = (extra = options.query ?? '') =>
      `?${[setting.query, FAST_ADS, extra].filter(Boolean).join('&')}`;
    const user = options.user ? await makeUser(stack, options.user) : null;
    const opened = user
      ? await openSignedIn(stack, user.session, query())
      : await openPage(`${stack.url}/${query()}`);
    try {
      const t = (key: TranslationKey) => say(setting.lang, key);
      const coins = (amount: string, options: CoinsOptions = { capital: true }) =>
        writeCoins(amount, setting.lang, platformIntl(), options);
      await body({ ...opened, stack, setting, user, t, coins, query });
      opened.expectNoPageErrors();
    } finally {
      await opened.close();
    }
  } finally {
    await stack.stop();
  }
}

/** A control as assistive technology finds it: by its role and its whole name. */
export const button = (page: Page, name: string): Locator => page.getByRole('button', { name, exact: true });
export const link = (page: Page, name: string): Locator => page.getByRole('link', { name, exact: true });
export const textbox = (page: Page, name: string): Locator =>
  page.getByRole('textbox', { name, exact: true });

/** Fails with the serious and critical findings of the automated check on what shows now. */
export async function expectAccessible(page: Page, where: string): Promise<void> {
  // A screen fading in has its texts at part opacity, which reads as too little contrast: a finding
  // counts only when it stays after the transition would have ended.
  let findings = await accessibilityFindings(page);
  for (let tries = 0; findings.length > 0 && tries < 8; tries += 1) {
    await page.waitForTimeout(250);
    findings = await accessibilityFindings(page);
  }
  assert.deepEqual(findings, [], `accessibility of ${where}`);
}

/** A message in English, the language of most journeys. */
export const en = (key: TranslationKey): string => say('en', key);

/** The balance badge that shows, reading `amount` (e.g. "12.0") in English. */
export const balanceBadge = (page: Page, amount: string): Locator =>
  page
    .getByText(`${en('balance')} ${amount} Coin`, { exact: true })
    .filter({ visible: true })
    .first();

/** Waits until the balance badge reads `amount` (its stored text, e.g. "2.3") in the journey's language. */
export async function balanceShows(journey: JourneyPage, amount: string): Promise<void> {
  const badge = journey.page.getByText(`${journey.t('balance')} ${journey.coins(amount)}`, { exact: true });
  await badge.filter({ visible: true }).first().waitFor(WAIT);
}

/** The sandbox's full-screen ads are the ad network's own views: English, whatever the app's language. */
const closeAd = (page: Page) => button(page, 'Close ad');

/** The interstitial on the way to a pushed screen, closed once it lets itself be closed. */
export async function closeInterstitial(page: Page): Promise<void> {
  await closeAd(page).click(WAIT);
}

/** On to `arrived`, closing the interstitial on the way where the network had one to show. */
export async function throughInterstitial(page: Page, arrived: Locator): Promise<void> {
  await closeAd(page).or(arrived).first().waitFor(WAIT);
  if (await closeAd(page).isVisible()) await closeAd(page).click();
  await arrived.waitFor(WAIT);
}

/** A rewarded video watched until it grants its reward, then closed. */
export async function watchVideoToItsEnd(page: Page): Promise<void> {
  await page.getByText('Reward earned').waitFor(WAIT);
  await closeAd(page).click();
  await closeAd(page).waitFor({ state: 'detached', ...WAIT });
}

const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** The loot box's sentence while an hour runs, whatever time is left. */
export function runningSentence(journey: JourneyPage): RegExp {
  const before = escape(journey.t('unknowLeftForLootToFinishBeforeTime'));
  const after = escape(journey.t('unknowLeftForLootToFinishAfterTime'));
  return new RegExp(`^${before} \\d{1,2}:\\d\\d ${after}$`);
}

/** The uid of the account with `email`, from the operator's list of accounts. */
export async function uidOf(stack: Stack, email: string): Promise<string> {
  const line = (await cli(stack, 'users')).split('\n').find((l) => l.split('\t')[1] === email);
  assert.ok(line, `no account for ${email}`);
  return line.split('\t')[0]!;
}
