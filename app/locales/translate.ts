import { languageCode } from './state';
import { loadedTables } from './loadedTables';
import type { PlainKey, StringTable, TranslationKey } from './tables/en';
import type { LocalizedText, TextRun } from './types';
import { upperCaseFor } from './upperCase';

/** Named values for placeholders written as %{name} in a text. */
export type TranslateParams = Readonly<Record<string, string | number>>;

/** Plain keys give a string in every language; the rich ones may give runs. */
export type TextOf<K extends TranslationKey> = K extends PlainKey ? string : LocalizedText;

/** Tables by language code; English must be complete, the others may lack keys. */
export type TableSet = { readonly en: StringTable } & {
  readonly [code: string]: Readonly<Partial<Record<TranslationKey, LocalizedText>>>;
};

export type Translate = <K extends TranslationKey>(
  key: K,
  params?: TranslateParams,
  upperCase?: boolean,
) => TextOf<K>;

/**
 * A lookup over a set of tables for the language that `code` names at each call: the language's
 * own entry when its table holds one (the empty text included), the English entry otherwise.
 * With `upperCase`, plain texts and the runs of rich ones are upper-cased by the language's rules.
 */
export function createTranslate(set: TableSet, code: () => string): Translate {
  const has = (object: object | undefined, key: string): boolean =>
    object !== undefined && Object.prototype.hasOwnProperty.call(object, key);
  const tableOf = (language: string) => (has(set, language) ? set[language] : undefined);
  const lookup = (key: TranslationKey, language: string): LocalizedText => {
    // "pt-BR" reads its own table, then the one of "pt", then English.
    const base = language.split('-')[0] ?? language;
    for (const candidate of base === language ? [language] : [language, base]) {
      const table = tableOf(candidate);
      if (table && has(table, key)) return table[key] as LocalizedText;
    }
    return set.en[key];
  };
  const fill = (text: string, params: TranslateParams | undefined, upperCase: boolean, language: string) => {
    const filled = params
      ? text.replace(/%\{(.*?)\}/g, (whole, name: string) =>
          has(params, name) ? String(params[name]) : `[missing "${whole}" value]`,
        )
      : text;
    return upperCase ? upperCaseFor(filled, language) : filled;
  };
  return <K extends TranslationKey>(key: K, params?: TranslateParams, upperCase = false): TextOf<K> => {
    // Only the English table's own keys are looked up, so no inherited object member is ever returned.
    if (!has(set.en, key)) return key as string as TextOf<K>;
    const language = code();
    const found = lookup(key, language);
    if (typeof found === 'string') return fill(found, params, upperCase, language) as TextOf<K>;
    const runs: TextRun[] = found.map((run) => ({
      text: fill(run.text, params, upperCase, language),
      bold: run.bold,
    }));
    return runs as unknown as TextOf<K>;
  };
}

/** The text of a key in the language chosen at start (see `createTranslate`), from the tables at hand. */
export const translate: Translate = createTranslate(loadedTables, languageCode);

/** The text of a plain or rich value without its bold marks, e.g. for an accessibility label. */
export function textOf(text: LocalizedText): string {
  return typeof text === 'string' ? text : text.map((run) => run.text).join('');
}
