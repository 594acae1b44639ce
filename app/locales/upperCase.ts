// Turkish and Azerbaijani write the capital of i with a dot (İ) and of ı without one (I).
const DOTTED_I_LANGUAGES = new Set(['tr', 'az']);

/**
 * Upper case by the rules of a language. The Turkic rule is applied by hand because not every
 * JavaScript engine on the phones honours the locale argument of toLocaleUpperCase.
 */
export function upperCaseFor(text: string, languageCode: string): string {
  const language = languageCode.toLowerCase();
  if (DOTTED_I_LANGUAGES.has(language)) return text.replace(/i/g, 'İ').toUpperCase();
  try {
    return text.toLocaleUpperCase(language || undefined);
  } catch {
    // A code that is no valid language tag (say "e_") gets the rules without a language.
    return text.toUpperCase();
  }
}
