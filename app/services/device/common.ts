import * as SplashScreen from 'expo-splash-screen';
import { AppState, Linking } from 'react-native';
import type { AppStateName } from './types';

const RTL_LANGUAGES = new Set(['ar', 'he', 'fa', 'ur', 'ps', 'sd', 'yi', 'dv', 'ug', 'ku']);

/** Right to left as a phone reports it for a locale identifier (language part decides). */
export function isRtlLocale(identifier: string): boolean {
  return RTL_LANGUAGES.has(identifier.slice(0, 2).toLowerCase());
}

/** The zone the browser or the phone's clock runs in. */
export function intlTimeZone(): string {
  return Intl.DateTimeFormat().resolvedOptions().timeZone ?? 'UTC';
}

export async function openUrl(url: string): Promise<void> {
  await Linking.openURL(url);
}

export async function hideSplash(): Promise<void> {
  await SplashScreen.hideAsync().catch(() => undefined);
}

export function onAppState(listener: (state: AppStateName) => void): () => void {
  const subscription = AppState.addEventListener('change', (state) => listener(state as AppStateName));
  return () => subscription.remove();
}
