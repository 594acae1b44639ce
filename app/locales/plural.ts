// The plural category a number takes in a language. Intl.PluralRules decides where the platform
// has it (the browser does; Hermes on phones does not), else the rules below, which are the
// language's own rules for the eight table languages.
import { intlTag, numberLanguage, type DecimalText, type IntlServices } from './numbers';
import type { TableLanguage } from './tables';

export type PluralCategory = 'zero' | 'one' | 'two' | 'few' | 'many' | 'other';

/** The operands the rules read: n the value, i its whole part, v the count of fraction digits. */
type Operands = { n: number; i: number; v: number };

const between = (x: number, low: number, high: number) => Number.isInteger(x) && x >= low && x <= high;

const RULES: { readonly [C in TableLanguage]: (o: Operands) => PluralCategory } = {
  en: ({ i, v }) => (i === 1 && v === 0 ? 'one' : 'other'),
  de: ({ i, v }) => (i === 1 && v === 0 ? 'one' : 'other'),
  tr: ({ n }) => (n === 1 ? 'one' : 'other'),
  hi: ({ n, i }) => (i === 0 || n === 1 ? 'one' : 'other'),
  // A million and its whole multiples take "many" ("un millón de monedas").
  es: ({ n, i, v }) => (n === 1 ? 'one' : v === 0 && i !== 0 && i % 1_000_000 === 0 ? 'many' : 'other'),
  pt: ({ i, v }) => (i === 0 || i === 1 ? 'one' : v === 0 && i % 1_000_000 === 0 ? 'many' : 'other'),
  ru: ({ i, v }) => {
    if (v !== 0) return 'other';
    if (i % 10 === 1 && i % 100 !== 11) return 'one';
    if (between(i % 10, 2, 4) && !between(i % 100, 12, 14)) return 'few';
    return 'many';
  },
  ar: ({ n }) => {
    if (n === 0) return 'zero';
    if (n === 1) return 'one';
    if (n === 2) return 'two';
    if (between(n % 100, 3, 10)) return 'few';
    if (between(n % 100, 11, 99)) return 'many';
    return 'other';
  },
};

const CATEGORIES = new Set<string>(['zero', 'one', 'two', 'few', 'many', 'other']);

const pluralRules = new Map<string, Intl.PluralRules>();

function intlCategory(
  decimal: DecimalText,
  language: TableLanguage,
  intl: IntlServices,
): PluralCategory | null {
  if (!intl.PluralRules) return null;
  try {
    const places = decimal.fraction.length;
    const key = `${language} ${places}`;
    let rules = pluralRules.get(key);
    if (!rules || !(rules instanceof intl.PluralRules)) {
      rules = new intl.PluralRules(intlTag(language), {
        minimumFractionDigits: places,
        maximumFractionDigits: places,
      });
      pluralRules.set(key, rules);
    }
    const category = rules.select(Number(`${decimal.whole}.${decimal.fraction || '0'}`));
    return CATEGORIES.has(category) ? (category as PluralCategory) : null;
  } catch {
    return null;
  }
}

/** The category of a decimal as written, its fraction digits counted: "1.0" is not "1". */
export function pluralCategory(decimal: DecimalText, language: string, intl: IntlServices): PluralCategory {
  const code = numberLanguage(language);
  const found = intlCategory(decimal, code, intl);
  if (found) return found;
  const i = Number(decimal.whole);
  return RULES[code]({
    n: Number(`${decimal.whole}.${decimal.fraction || '0'}`),
    i,
    v: decimal.fraction.length,
  });
}
