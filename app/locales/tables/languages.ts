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
