import * as Application from 'expo-application';
import { I18nManager, NativeModules, Platform } from 'react-native';
import { initialWindowMetrics } from 'react-native-safe-area-context';
import { settings } from '../../settings';
import { hideSplash, onAppState, openUrl, systemCountry, systemTimeZone } from './common';
import type { Device, LocaleSources } from './types';

export type { Device, LocaleSources, PlatformName, SafeAreaInsets, AppStateName } from './types';

type IosSettings = { AppleLocale?: string; AppleLanguages?: string[] };

function localeSources(): LocaleSources {
  if (Platform.OS === 'ios') {
    const ios = (NativeModules.SettingsManager?.settings ?? {}) as IosSettings;
    return {
      platform: 'ios',
      appleLocale: ios.AppleLocale ?? null,
      appleLanguages: ios.AppleLanguages ?? [],
    };
  }
  const identifier = (NativeModules.I18nManager?.localeIdentifier as string | undefined) ?? null;
  return { platform: 'android', localeIdentifier: identifier };
}

export const device: Device = {
  platform: () => (Platform.OS === 'ios' ? 'ios' : 'android'),
  buildNumber: () => Application.nativeBuildVersion ?? settings().device.buildNumber,
  localeSources,
  country: systemCountry,
  timeZone: systemTimeZone,
  isRTL: () => I18nManager.getConstants().isRTL,
  safeAreaInsets: () =>
    Platform.OS === 'ios'
      ? { top: initialWindowMetrics?.insets.top ?? 0, bottom: initialWindowMetrics?.insets.bottom ?? 0 }
      : { top: 0, bottom: 0 },
  openUrl,
  hideSplash,
  onAppState,
};
