/*
 * Answers the app's questions about the phone on iOS and Android, branching on `Platform.OS` where
 * the two differ. Locale data is handed over in raw form, tagged with its platform, and values of
 * an unexpected type become null or are dropped.
 */
import * as Application from 'expo-application';
import { I18nManager, Platform, Settings } from 'react-native';
import { initialWindowMetrics } from 'react-native-safe-area-context';
import { installedBuild } from './build';
import { hideSplash, onAppState, openUrl } from './common';
import { systemCountry, systemTimeZone } from './system';
import type { Device, LocaleSources } from './types';

export type { Device, LocaleSources, PlatformName, SafeAreaInsets, AppStateName } from './types';

// Read through the public modules: the raw NativeModules entries may be empty under the new architecture.
function localeSources(): LocaleSources {
  if (Platform.OS === 'ios') {
    // `Settings.get` returns untyped data, hence `unknown` and the checks below: a missing
    // language list becomes an empty array, and entries that are not strings are filtered out.
    const appleLocale: unknown = Settings.get('AppleLocale');
    const appleLanguages: unknown = Settings.get('AppleLanguages');
    return {
      platform: 'ios',
      appleLocale: typeof appleLocale === 'string' ? appleLocale : null,
      appleLanguages: Array.isArray(appleLanguages)
        ? appleLanguages.filter((tag): tag is string => typeof tag === 'string')
        : [],
    };
  }
  const constants = I18nManager.getConstants() as { localeIdentifier?: string | null };
  return { platform: 'android', localeIdentifier: constants.localeIdentifier ?? null };
}

export const device: Device = {
  // Anything other than iOS counts as Android, matching the fallthrough in `localeSources`.
  platform: () => (Platform.OS === 'ios' ? 'ios' : 'android'),
  buildNumber: () => installedBuild(Application.nativeBuildVersion),
  localeSources,
  country: systemCountry,
  timeZone: systemTimeZone,
  isRTL: () => I18nManager.getConstants().isRTL,
  // These metrics are taken at launch and do not follow later changes; when they are null, iOS
  // reports 0. Android reports zeros regardless of its real insets.
  safeAreaInsets: () =>
    Platform.OS === 'ios'
      ? { top: initialWindowMetrics?.insets.top ?? 0, bottom: initialWindowMetrics?.insets.bottom ?? 0 }
      : { top: 0, bottom: 0 },
  openUrl,
  hideSplash,
  onAppState,
};
