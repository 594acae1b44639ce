import { latinDigits, numberLanguage, intlTag, type IntlServices } from './numbers';

/**
 * A day in a language's own short date form and the given zone ("Dec 24, 2026", "24 дек. 2026 г."),
 * in Latin digits. Where the platform cannot write it (no Intl, an unknown zone) the ISO day.
 */
export function writeDate(time: number, timeZone: string, language: string, intl: IntlServices): string {
  const iso = () =>
    Number.isFinite(time) && Math.abs(time) <= 8.64e15 ? new Date(time).toISOString().slice(0, 10) : '';
  if (!intl.DateTimeFormat) return iso();
  try {
    const format = new intl.DateTimeFormat(intlTag(numberLanguage(language)), {
      day: 'numeric',
      month: 'short',
      year: 'numeric',
      timeZone,
    });
    return latinDigits(format.format(time));
  } catch {
    return iso();
  }
}
