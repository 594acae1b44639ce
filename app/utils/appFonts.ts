import { useMemo } from 'react';
import { useFonts } from 'expo-font';
import { languageCode } from '../locales';
import { fonts } from './fonts';
import { faceSets, scriptOf } from './fontsByScript';

// A phone's text view has no fallback list for a custom family, so each family name is given the
// faces of the script the language is written in. The language is fixed from start on a phone.
function faces() {
  const set = faceSets[scriptOf(languageCode())];
  return { [fonts.primaryFont]: set.primary, [fonts.secondaryFont]: set.secondary };
}

/** The hook loads the faces on a phone; nothing to start earlier there. */
export function startLoadingFonts(): void {}

/** Hook form: true once both families are ready (or failed: texts then use the default font). */
export function useAppFonts(): boolean {
  const map = useMemo(() => faces(), []);
  const [loaded, error] = useFonts(map);
  return loaded || error !== null;
}
