import { useSyncExternalStore } from 'react';
import { languageCode, subscribeLanguage } from './state';

/** The current language code; the calling component redraws when the language is switched. */
export function useLanguageCode(): string {
  return useSyncExternalStore(subscribeLanguage, languageCode, languageCode);
}
