import { isCalendarTime } from '../../model';
import { intlTag, latinDigits, numberLanguage, type IntlServices } from './numbers';

/**
 * A day in a language's own short date form and the given zone ("Dec 24, 2026", "24 дек. 2026 г."),
 * in Latin digits. Where the platform cannot write it (no Intl, an unknown zone) the ISO day; a time
 * no calendar shows gives the empty text.
 */
export function writeDate(time: number, timeZone: string, language: string, intl: IntlServices): string {
  if (!isCalendarTime(time)) return '';
  const iso = new Date(time).toISOString().slice(0, 10);
  if (!intl.DateTimeFormat) return iso;
  try {
    const format = new intl.DateTimeFormat(intlTag(numberLanguage(language)), {
      day: 'numeric',
      month: 'short',
      year: 'numeric',
      timeZone,
    });
    return latinDigits(format.format(time));
  } catch {
    return iso;
  }
}

/**
 * A moment in a language's own short date and time form in the given zone ("Dec 24, 2026, 14:05"),
 * in Latin digits; the same fallbacks as writeDate, the ISO minute where the platform cannot write it.
 */
export function writeDateTime(time: number, timeZone: string, language: string, intl: IntlServices): string {
  if (!isCalendarTime(time)) return '';
  const iso = new Date(time).toISOString().slice(0, 16).replace('T', ' ');
  if (!intl.DateTimeFormat) return iso;
  try {
    const format = new intl.DateTimeFormat(intlTag(numberLanguage(language)), {
      day: 'numeric',
      month: 'short',
      year: 'numeric',
      hour: '2-digit',
      minute: '2-digit',
      timeZone,
    });
    return latinDigits(format.format(time));
  } catch {
    return iso;
  }
}
