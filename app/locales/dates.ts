import { isCalendarTime } from '../../model';
import { intlTag, latinDigits, numberLanguage, type IntlServices } from './numbers';

type MomentForm = { iso: (time: number) => string; options: Intl.DateTimeFormatOptions };

const DAY: MomentForm = {
  iso: (time) => new Date(time).toISOString().slice(0, 10),
  options: { day: 'numeric', month: 'short', year: 'numeric' },
};
const MINUTE: MomentForm = {
  iso: (time) => new Date(time).toISOString().slice(0, 16).replace('T', ' '),
  options: { ...DAY.options, hour: '2-digit', minute: '2-digit' },
};

function writeMoment(
  form: MomentForm,
  time: number,
  timeZone: string,
  language: string,
  intl: IntlServices,
): string {
  if (!isCalendarTime(time)) return '';
  if (!intl.DateTimeFormat) return form.iso(time);
  try {
    const format = new intl.DateTimeFormat(intlTag(numberLanguage(language)), { ...form.options, timeZone });
    return latinDigits(format.format(time));
  } catch {
    return form.iso(time);
  }
}

/**
 * A day in a language's own short date form and the given zone ("Dec 24, 2026", "24 дек. 2026 г."),
 * in Latin digits. Where the platform cannot write it (no Intl, an unknown zone) the ISO day; a time
 * no calendar shows gives the empty text.
 */
export const writeDate = (time: number, timeZone: string, language: string, intl: IntlServices): string =>
  writeMoment(DAY, time, timeZone, language, intl);

/**
 * A moment in a language's own short date and time form in the given zone ("Dec 24, 2026, 14:05"),
 * in Latin digits; the same fallbacks as writeDate, the ISO minute where the platform cannot write it.
 */
export const writeDateTime = (time: number, timeZone: string, language: string, intl: IntlServices): string =>
  writeMoment(MINUTE, time, timeZone, language, intl);
