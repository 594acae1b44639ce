import type { LocaleSources } from '../services/device/types';

/**
 * The device locale identifier: on iOS the locale setting, or the first preferred language when
 * that setting is empty or absent; on Android what the UI kit reports. "" when nothing is known.
 */
export function deviceLocaleIdentifier(sources: LocaleSources): string {
  if (sources.platform === 'ios') {
    if (sources.appleLocale) return sources.appleLocale;
    return sources.appleLanguages[0] ?? '';
  }
  return sources.localeIdentifier ?? '';
}

/** The language code: the first two characters of the identifier, as they stand ("" stays ""). */
export function languageCodeOf(identifier: string): string {
  return identifier.slice(0, 2);
}
