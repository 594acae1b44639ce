import * as Localization from 'expo-localization';
import { intlTimeZone } from './common';

// What the phone's own settings report; the web build reads the browser instead (index.web.ts).
export function systemCountry(): string {
  const locale = Localization.getLocales()[0];
  return (locale?.regionCode ?? '').toUpperCase();
}

export function systemTimeZone(): string {
  return Localization.getCalendars()[0]?.timeZone ?? intlTimeZone();
}
