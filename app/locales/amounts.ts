// How screens write numbers: each call reads the app's language at that moment, so a text follows
// the language switch as translate does. No screen writes a unit word, sign or percent itself.
import { DEFAULT_RATE, shortestDecimalText } from '../../model';
import { writeCoins, type CoinsOptions } from './coins';
import { writeDate, writeDateTime } from './dates';
import { platformIntl, writeNumber, writePercent, writeSigned } from './numbers';
import { languageCode } from './state';

const intl = platformIntl();

/** A number or stored decimal text in the language's marks, its digits kept: "0,12345". */
export const numberText = (value: number | string, language: string = languageCode()): string =>
  writeNumber(value, language, intl);

/** An amount of coins with its unit word in the form the number and the sentence take. */
export const coinsText = (
  value: number | string,
  options: CoinsOptions = {},
  language: string = languageCode(),
): string => writeCoins(value, language, intl, options);

/** A share as a percentage: 0.15 is "%15" in English and Turkish, "15 %" in Russian. */
export const percentText = (share: number, language: string = languageCode()): string =>
  writePercent(share, language, intl);

/** An amount with its sign ("+2"), isolated so that right-to-left text keeps the sign in front. */
export const signedText = (value: number | string, language: string = languageCode()): string =>
  writeSigned(value, language, intl);

/** A day in the language's short date form in `timeZone`, Latin digits. */
export const dateText = (time: number, timeZone: string, language: string = languageCode()): string =>
  writeDate(time, timeZone, language, intl);

/** A moment in the language's short date and time form in `timeZone`, Latin digits. */
export const dateTimeText = (time: number, timeZone: string, language: string = languageCode()): string =>
  writeDateTime(time, timeZone, language, intl);

/**
 * A tier's hourly rate as stored, before the language's marks: a number as its shortest decimal
 * text, a text as it is; nothing usable reads as the rate of a tier with none stored.
 */
export function rateText(rate: unknown): string {
  if (typeof rate === 'number' && Number.isFinite(rate)) return shortestDecimalText(rate);
  if (typeof rate === 'string' && rate.trim() !== '') return rate;
  return String(DEFAULT_RATE);
}
