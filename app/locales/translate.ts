import { I18n } from 'i18n-js';
import { languageCode } from './state';
import { en, tables, type PlainKey, type TranslationKey } from './tables';
import type { LocalizedText, TextRun } from './types';
import { upperCaseFor } from './upperCase';

/** Named values for placeholders written as %{name} in a text. */
export type TranslateParams = Readonly<Record<string, string | number>>;

/** Plain keys give a string in every language; the rich ones may give runs. */
export type TextOf<K extends TranslationKey> = K extends PlainKey ? string : LocalizedText;

const i18n = new I18n(tables, { defaultLocale: 'en', enableFallback: true, locale: 'en' });

function fill(text: string, params: TranslateParams | undefined, upperCase: boolean, code: string): string {
  const filled = params ? i18n.interpolate(i18n, text, { ...params }) : text;
  return upperCase ? upperCaseFor(filled, code) : filled;
}

/**
 * The text of a key in the current language: the language's own entry when its table holds one
 * (the empty text included), the English entry otherwise. With `upperCase`, plain texts and the
 * runs of rich ones are upper-cased by the language's rules.
 */
export function translate<K extends TranslationKey>(
  key: K,
  params?: TranslateParams,
  upperCase = false,
): TextOf<K> {
  // Only the table's own keys are looked up, so no inherited object member is ever returned.
  if (!Object.prototype.hasOwnProperty.call(en, key)) return key as string as TextOf<K>;
  const code = languageCode();
  const found = i18n.t<LocalizedText>(key, { locale: code });
  if (typeof found === 'string') return fill(found, params, upperCase, code) as TextOf<K>;
  const runs: TextRun[] = found.map((run) => ({
    text: fill(run.text, params, upperCase, code),
    bold: run.bold,
  }));
  return runs as unknown as TextOf<K>;
}

/** The text of a plain or rich value without its bold marks, e.g. for an accessibility label. */
export function textOf(text: LocalizedText): string {
  return typeof text === 'string' ? text : text.map((run) => run.text).join('');
}
