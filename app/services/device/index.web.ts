import { settings } from '../../settings';
import { browserLanguageTags, pageQuery as query, regionOfTag, webLocaleIdentifier } from './browserLocale';
import { hideSplash, intlTimeZone, isRtlLocale, onAppState } from './common';
import type { Device, LocaleSources, PlatformName, SafeAreaInsets } from './types';

export type { Device, LocaleSources, PlatformName, SafeAreaInsets, AppStateName } from './types';

// The web build stands in for a phone. Query parameters let a test or a person pick what the
// phone would report: ?platform=ios|android, ?locale=tr-TR (or ?lang=tr), ?country=TR, ?tz=Europe/Istanbul, ?build=57.
function platform(): PlatformName {
  const wanted = query('platform');
  if (wanted === 'ios' || wanted === 'android') return wanted;
  return settings().device.webPlatform;
}

const localeIdentifier = webLocaleIdentifier;

function localeSources(): LocaleSources {
  const identifier = localeIdentifier();
  if (platform() === 'ios') {
    return { platform: 'ios', appleLocale: identifier, appleLanguages: browserLanguageTags() };
  }
  return { platform: 'android', localeIdentifier: identifier };
}

function country(): string {
  const wanted = query('country');
  if (wanted && /^[A-Za-z]{2}$/.test(wanted)) return wanted.toUpperCase();
  const fromLocale = /[-_]([A-Za-z]{2})\b/.exec(localeIdentifier() ?? '')?.[1];
  return (fromLocale ?? regionOfTag(browserLanguageTags()[0] ?? '')).toUpperCase();
}

function timeZone(): string {
  const wanted = query('tz');
  if (wanted) {
    try {
      new Intl.DateTimeFormat('en-US', { timeZone: wanted });
      return wanted;
    } catch {
      // fall through to the system zone
    }
  }
  return intlTimeZone();
}

function safeAreaInsets(): SafeAreaInsets {
  if (platform() !== 'ios') return { top: 0, bottom: 0 };
  // Metrics of the phone the window imitates: tall screens have a notch and a home indicator.
  const tall = typeof window !== 'undefined' && window.innerHeight >= 800;
  return tall ? { top: 47, bottom: 34 } : { top: 20, bottom: 0 };
}

/** A build number as a phone reports it: digits only; anything else leaves the configured one. */
function buildNumber(): string {
  const wanted = query('build');
  return wanted && /^\d{1,9}$/.test(wanted) ? wanted : settings().device.buildNumber;
}

export const device: Device = {
  platform,
  buildNumber,
  localeSources,
  country,
  timeZone,
  isRTL: () => isRtlLocale(localeIdentifier() ?? ''),
  safeAreaInsets,
  openUrl: async (url) => {
    if (typeof window !== 'undefined') window.open(url, '_blank', 'noopener');
  },
  hideSplash,
  onAppState,
};
