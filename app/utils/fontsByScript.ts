// The bundled faces behind the two families, one set per script (licences: app/fonts/OFL*.txt).

/** On phones an asset id, on the web the file's URL. */
export type FontFile = number | string;
export type FaceSet = { primary: FontFile; secondary: FontFile };
export type Script = 'latin' | 'cyrillic' | 'arabic' | 'devanagari';

export const faceSets: { readonly [S in Script]: FaceSet } = {
  latin: {
    primary: require('../fonts/Barlow_500Medium.ttf'),
    secondary: require('../fonts/BarlowCondensed_700Bold.ttf'),
  },
  // The condensed family has no Cyrillic; Roboto Condensed is the nearest face that has.
  cyrillic: {
    primary: require('../fonts/Roboto_500Medium.ttf'),
    secondary: require('../fonts/RobotoCondensed_700Bold.ttf'),
  },
  arabic: {
    primary: require('../fonts/NotoSansArabic_500Medium.ttf'),
    secondary: require('../fonts/NotoSansArabic_700Bold.ttf'),
  },
  devanagari: {
    primary: require('../fonts/NotoSansDevanagari_500Medium.ttf'),
    secondary: require('../fonts/NotoSansDevanagari_700Bold.ttf'),
  },
};

const scriptOfLanguage: Partial<Record<string, Script>> = { ru: 'cyrillic', ar: 'arabic', hi: 'devanagari' };

/** The script a language's texts are written in; Latin for every language without a table too. */
export function scriptOf(languageCode: string): Script {
  return scriptOfLanguage[languageCode] ?? 'latin';
}

/**
 * The characters each non-Latin face draws in a web font stack (the subsets the font packages use);
 * everything else, digits and "UC" included, comes from the Latin face.
 */
export const scriptRanges: { readonly [S in Exclude<Script, 'latin'>]: string } = {
  cyrillic:
    'U+0301, U+0400-045F, U+0490-0491, U+04B0-04B1, U+2116, U+0460-052F, U+1C80-1C8A, U+20B4, U+2DE0-2DFF, U+A640-A69F, U+FE2E-FE2F',
  arabic:
    'U+0600-06FF, U+0750-077F, U+0870-088E, U+0890-0891, U+0897-08E1, U+08E3-08FF, U+200C-200E, U+2010-2011, U+204F, U+2E41, U+FB50-FDFF, U+FE70-FE74, U+FE76-FEFC',
  devanagari:
    'U+0900-097F, U+1CD0-1CF9, U+200C-200D, U+20A8, U+20B9, U+20F0, U+25CC, U+A830-A839, U+A8E0-A8FF, U+11B00-11B09',
};
