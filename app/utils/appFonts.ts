import { loadAsync, useFonts } from 'expo-font';
import { fonts } from './fonts';

// The faces behind the two family names of the style tables (licence: app/fonts/OFL.txt).
const faces = {
  [fonts.primaryFont]: require('../fonts/Barlow_500Medium.ttf'),
  [fonts.secondaryFont]: require('../fonts/BarlowCondensed_700Bold.ttf'),
};

/** Registers both families; the shell awaits it before the first screen. */
export async function loadAppFonts(): Promise<void> {
  await loadAsync(faces);
}

/** Hook form: true once both families are ready (or failed: texts then use the default font). */
export function useAppFonts(): boolean {
  const [loaded, error] = useFonts(faces);
  return loaded || error !== null;
}
