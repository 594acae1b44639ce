// The unit word of an amount of coins in each language, by the plural category of the number
// and, where a language has cases, by the case its sentence needs.
import { readDecimalText, writeDecimal, writeNumber, numberLanguage, type IntlServices } from './numbers';
import { pluralCategory, type PluralCategory } from './plural';
import type { TableLanguage } from './tables';

/** The case a sentence puts the amount in: the subject or a label, or the object of a verb. */
export type GrammaticalCase = 'nominative' | 'accusative';

export type CoinsOptions = {
  /** The payout notice's "we will deduct 1 монету" takes the accusative. */
  case?: GrammaticalCase;
  /**
   * English writes "Coin" in the balance badge, the package prices and the payout notice, and
   * "coin" in the hourly line and on the gifts; the other languages have one spelling.
   */
  capital?: boolean;
};

type Forms = Partial<Record<PluralCategory, string>> & { other: string };
type UnitWords = { nominative: Forms; accusative?: Partial<Record<PluralCategory, string>>; capital?: Forms };

const UNIT: { readonly [C in TableLanguage]: UnitWords } = {
  en: { nominative: { other: 'coin' }, capital: { other: 'Coin' } },
  tr: { nominative: { other: 'coin' } },
  de: { nominative: { one: 'Coin', other: 'Coins' } },
  es: { nominative: { one: 'moneda', many: 'de monedas', other: 'monedas' } },
  pt: { nominative: { one: 'moeda', many: 'de moedas', other: 'moedas' } },
  ru: {
    nominative: { one: 'монета', few: 'монеты', many: 'монет', other: 'монеты' },
    accusative: { one: 'монету' },
  },
  hi: { nominative: { one: 'सिक्का', other: 'सिक्के' } },
  // The number stays in digits before the word; only three to ten take the plural.
  ar: { nominative: { few: 'عملات', other: 'عملة' } },
};

/** The unit word for an amount in a language, case and spelling. */
export function unitWord(category: PluralCategory, language: string, options: CoinsOptions = {}): string {
  const words = UNIT[numberLanguage(language)];
  const forms = (options.capital && words.capital) || words.nominative;
  const inCase = options.case === 'accusative' ? words.accusative?.[category] : undefined;
  return inCase ?? forms[category] ?? forms.other;
}

/**
 * An amount of coins with its unit word: "2.3 Coin", "2,3 монеты", "5 عملات". A text that is no
 * decimal is shown as it stands, with the word a count of unknown size takes.
 */
export function writeCoins(
  value: number | string,
  language: string,
  intl: IntlServices,
  options: CoinsOptions = {},
): string {
  const decimal = readDecimalText(value);
  if (!decimal) return `${writeNumber(value, language, intl)} ${unitWord('other', language, options)}`;
  const category = pluralCategory(decimal, language, intl);
  return `${writeDecimal(decimal, language, intl)} ${unitWord(category, language, options)}`;
}
