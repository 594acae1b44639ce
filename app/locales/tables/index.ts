import { ar } from './ar';
import { de } from './de';
import { en } from './en';
import { es } from './es';
import { hi } from './hi';
import { pt } from './pt';
import { ru } from './ru';
import { tr } from './tr';
import type { StringTable } from './en';
import type { TableLanguage } from './languages';

export type { PlainKey, RichKey, StringTable, TranslationKey } from './en';
export { en };

export { languages, type TableLanguage } from './languages';

// All eight at hand, for the server, the build scripts and the tests; the app fetches the table of
// its language only (../loadedTables.ts). Each is read on its first lookup.
const loaders: { readonly [C in TableLanguage]: () => StringTable } = {
  en: () => en,
  tr: () => tr,
  de: () => de,
  ar: () => ar,
  es: () => es,
  hi: () => hi,
  pt: () => pt,
  ru: () => ru,
};

export const tables = Object.defineProperties(
  {},
  Object.fromEntries(Object.entries(loaders).map(([code, get]) => [code, { get, enumerable: true }])),
) as { readonly [C in TableLanguage]: StringTable };
