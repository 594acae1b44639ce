// How numbers are written in each language with a table: the decimal mark, the grouping of the
// whole part, the percent sign and signs kept with their number in right-to-left text. The
// platform's Intl writes them where it has the service; the small table below stands in where it
// has not, and agrees with it for these languages. Digits are always Latin, as game IDs are.
import { shortestDecimalText } from '../../model';
import { languages, type TableLanguage } from './tables/languages';

/** A decimal as its text reads: sign, whole digits, fraction digits (their count is kept). */
export type DecimalText = { negative: boolean; whole: string; fraction: string };

/** The Intl services the writing uses, or undefined where the platform lacks one. */
export type IntlServices = {
  NumberFormat?: typeof Intl.NumberFormat;
  PluralRules?: typeof Intl.PluralRules;
  DateTimeFormat?: typeof Intl.DateTimeFormat;
};

/** The platform's services as this engine provides them. */
export function platformIntl(): IntlServices {
  if (typeof Intl === 'undefined') return {};
  return {
    NumberFormat: typeof Intl.NumberFormat === 'function' ? Intl.NumberFormat : undefined,
    PluralRules: typeof Intl.PluralRules === 'function' ? Intl.PluralRules : undefined,
    DateTimeFormat: typeof Intl.DateTimeFormat === 'function' ? Intl.DateTimeFormat : undefined,
  };
}

type NumberSymbols = {
  decimal: string;
  /** '' writes the whole part without groups. */
  group: string;
  /** Whole digits a number needs before it is grouped at all. */
  groupFrom: number;
  /** Groups of two above the first three digits (12,34,567). */
  indian: boolean;
  minus: string;
  percent: (number: string) => string;
};

const NBSP = '\u00a0';
const LRM = '\u200e';
const western = { decimal: ',', group: '.', groupFrom: 4, indian: false, minus: '-' };

/**
 * English keeps the app's own texts: the decimal text as it stands and the sign before the number
 * ("%15"). A language without a table reads English texts, so it writes numbers as English does.
 */
const SYMBOLS: { readonly [C in TableLanguage]: NumberSymbols } = {
  en: { decimal: '.', group: '', groupFrom: 4, indian: false, minus: '-', percent: (n) => `%${n}` },
  tr: { ...western, percent: (n) => `%${n}` },
  de: { ...western, percent: (n) => `${n}${NBSP}%` },
  es: { ...western, groupFrom: 5, percent: (n) => `${n}${NBSP}%` },
  pt: { ...western, percent: (n) => `${n}%` },
  ru: { ...western, group: NBSP, percent: (n) => `${n}${NBSP}%` },
  hi: { decimal: '.', group: ',', groupFrom: 4, indian: true, minus: '-', percent: (n) => `${n}%` },
  ar: {
    decimal: '.',
    group: ',',
    groupFrom: 4,
    indian: false,
    minus: `${LRM}-`,
    percent: (n) => `${n}${LRM}%${LRM}`,
  },
};

/** The table language whose number writing `language` gets: its own, else English. */
export function numberLanguage(language: string): TableLanguage {
  return Object.prototype.hasOwnProperty.call(SYMBOLS, language) ? (language as TableLanguage) : 'en';
}

/** The tag the platform is asked with: Latin digits whatever the language's default. */
export const intlTag = (language: TableLanguage): string => `${language}-u-nu-latn`;

const RTL = new Set<string>(languages.filter((l) => l.rtl).map((l) => l.code));

/** Whether `language` is written right to left. */
export const isRightToLeft = (language: string): boolean => RTL.has(language);

/** A value as a decimal text: a finite number or a text of digits with an optional point. */
export function readDecimalText(value: number | string): DecimalText | null {
  let text: string;
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return null;
    text = shortestDecimalText(value);
  } else {
    text = value.trim();
  }
  const match = /^(-?)(\d+)(?:\.(\d+))?$/.exec(text);
  if (!match) return null;
  const whole = match[2] ?? '0';
  const fraction = match[3] ?? '';
  // A negative zero reads as zero.
  const negative = match[1] === '-' && /[1-9]/.test(whole + fraction);
  return { negative, whole, fraction };
}

// Eastern Arabic, Persian and Devanagari digits and the Arabic separators, in case a platform
// writes them despite the Latin tag (iOS ignores the numbering system of a date format).
const NATIVE_DIGITS = /[\u0660-\u0669\u06f0-\u06f9\u0966-\u096f\u066b\u066c\u066a]/g;
const nativeDigit = (c: string): string => {
  const code = c.charCodeAt(0);
  if (code === 0x066b) return '.';
  if (code === 0x066c) return ',';
  if (code === 0x066a) return '%';
  const zero = code >= 0x0966 ? 0x0966 : code >= 0x06f0 ? 0x06f0 : 0x0660;
  return String(code - zero);
};

/** The text with every digit Latin. */
export const latinDigits = (text: string): string => text.replace(NATIVE_DIGITS, nativeDigit);

function groupWhole(whole: string, symbols: NumberSymbols): string {
  if (symbols.group === '' || whole.length < symbols.groupFrom) return whole;
  const groups: string[] = [];
  let rest = whole;
  let size = 3;
  while (rest.length > size) {
    groups.unshift(rest.slice(-size));
    rest = rest.slice(0, -size);
    if (symbols.indian) size = 2;
  }
  groups.unshift(rest);
  return groups.join(symbols.group);
}

function tableNumber(decimal: DecimalText, symbols: NumberSymbols): string {
  const whole = groupWhole(decimal.whole, symbols);
  const body = decimal.fraction ? `${whole}${symbols.decimal}${decimal.fraction}` : whole;
  return decimal.negative ? `${symbols.minus}${body}` : body;
}

// Beyond these a double does not hold every digit of the text, so the table writes it.
const MAX_EXACT_DIGITS = 15;
const MAX_INTL_FRACTION = 20;

const formatters = new Map<string, Intl.NumberFormat>();

function intlFormatter(
  NumberFormat: typeof Intl.NumberFormat,
  language: TableLanguage,
  options: Intl.NumberFormatOptions,
): Intl.NumberFormat {
  const key = `${language} ${JSON.stringify(options)}`;
  let formatter = formatters.get(key);
  // Kept per language and options, for the services it was made by.
  if (!formatter || !(formatter instanceof NumberFormat)) {
    formatter = new NumberFormat(intlTag(language), options);
    formatters.set(key, formatter);
  }
  return formatter;
}

function intlNumber(decimal: DecimalText, language: TableLanguage, intl: IntlServices): string | null {
  const { NumberFormat } = intl;
  const digits = (decimal.whole + decimal.fraction).replace(/^0+/, '');
  if (!NumberFormat || digits.length > MAX_EXACT_DIGITS || decimal.fraction.length > MAX_INTL_FRACTION) {
    return null;
  }
  try {
    const places = decimal.fraction.length;
    const format = intlFormatter(NumberFormat, language, {
      minimumFractionDigits: places,
      maximumFractionDigits: places,
    });
    const sign = decimal.negative ? '-' : '';
    return latinDigits(format.format(Number(`${sign}${decimal.whole}.${decimal.fraction || '0'}`)));
  } catch {
    return null;
  }
}

/** A decimal written in a language: its digits as they are, the language's marks around them. */
export function writeDecimal(decimal: DecimalText, language: string, intl: IntlServices): string {
  const code = numberLanguage(language);
  if (code === 'en') return tableNumber(decimal, SYMBOLS.en);
  return intlNumber(decimal, code, intl) ?? tableNumber(decimal, SYMBOLS[code]);
}

/** A number or stored decimal text written in a language; any other text as it stands. */
export function writeNumber(value: number | string, language: string, intl: IntlServices): string {
  const decimal = readDecimalText(value);
  if (decimal) return writeDecimal(decimal, language, intl);
  return typeof value === 'string' ? value : String(value);
}

/** A share (0.15) as a percentage in a language: "%15" in English and Turkish, "15 %" in German. */
export function writePercent(share: number, language: string, intl: IntlServices): string {
  const decimal = readDecimalText(share);
  if (!decimal) return String(share);
  // Moving the point by two places on the digits keeps 0.15 from becoming 15.000000000000002.
  const digits = `${decimal.whole}${decimal.fraction.padEnd(2, '0')}`;
  const whole = digits.slice(0, decimal.whole.length + 2).replace(/^0+(?=\d)/, '');
  const percent: DecimalText = {
    negative: decimal.negative,
    whole,
    fraction: digits.slice(decimal.whole.length + 2),
  };
  const code = numberLanguage(language);
  if (code !== 'en' && intl.NumberFormat) {
    try {
      const places = percent.fraction.length;
      const format = intlFormatter(intl.NumberFormat, code, {
        style: 'percent',
        minimumFractionDigits: places,
        maximumFractionDigits: places,
      });
      return latinDigits(format.format(share));
    } catch {
      // The table below writes it.
    }
  }
  const symbols = SYMBOLS[code];
  const body = tableNumber({ ...percent, negative: false }, symbols);
  return `${percent.negative ? symbols.minus : ''}${symbols.percent(body)}`;
}

// A left-to-right isolate keeps "+2" whole inside right-to-left text, where it would read "2+".
const isolate = (text: string): string => `\u2066${text}\u2069`;

/** An amount with its sign always written ("+2", "-2"), kept together in right-to-left text. */
export function writeSigned(value: number | string, language: string, intl: IntlServices): string {
  const decimal = readDecimalText(value);
  const written = writeNumber(value, language, intl);
  const signed = decimal?.negative ? written : `+${written}`;
  return isRightToLeft(numberLanguage(language)) ? isolate(signed) : signed;
}
