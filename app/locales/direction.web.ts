import type { ApplyDirection } from './types';

/**
 * The browser stands in for a phone, whose UI kit lays out right to left by itself for such a
 * locale; here the document's direction does that for every view below it.
 */
export const applyDirection: ApplyDirection = (rtl, languageCode) => {
  if (typeof document === 'undefined') return;
  document.documentElement.dir = rtl ? 'rtl' : 'ltr';
  if (languageCode) document.documentElement.lang = languageCode;
};
