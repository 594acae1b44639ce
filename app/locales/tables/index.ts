import { ar } from './ar';
import { de } from './de';
import { en } from './en';
import { es } from './es';
import { hi } from './hi';
import { pt } from './pt';
import { ru } from './ru';
import { tr } from './tr';
import type { StringTable } from './en';

export type { PlainKey, RichKey, StringTable, TranslationKey } from './en';
export { en };

/** The eight languages with a table, in the order a language switch lists them. */
export const languages = [
  { code: 'en', name: 'English', rtl: false },
  { code: 'tr', name: 'Türkçe', rtl: false },
  { code: 'de', name: 'Deutsch', rtl: false },
  { code: 'ar', name: 'العربية', rtl: true },
  { code: 'es', name: 'Español', rtl: false },
  { code: 'hi', name: 'हिन्दी', rtl: false },
  { code: 'pt', name: 'Português', rtl: false },
  { code: 'ru', name: 'Русский', rtl: false },
] as const;

export type TableLanguage = (typeof languages)[number]['code'];

// Each table is read on its first lookup: a start in one language runs only that table and English
// (the fallback), not all eight. The bundler inlines the imports into these functions.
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
