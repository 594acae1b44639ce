import { useEffect, useState } from 'react';
import { languageCode, useLanguageCode } from '../locales';
import { fonts } from './fonts';
import { faceSets, scriptOf, scriptRanges, type FontFile, type Script } from './fontsByScript';

// In the browser each family name is a stack, so a text in any of the eight languages, or mixed,
// draws in a bundled face: the face of the language's own script for every character, as a phone
// draws it, then each other script's face for that script, then the Latin face. The browser
// fetches a face when a text first needs it.
const SCRIPTS: readonly Script[] = ['latin', 'cyrillic', 'arabic', 'devanagari'];
/** A letter of each script, to ask the browser for exactly that script's face. */
const SAMPLE: { readonly [S in Script]: string } = {
  latin: 'UC',
  cyrillic: 'Ж',
  arabic: 'ب',
  devanagari: 'क',
};
// Noto Sans Arabic declares a line box of 2.1 em, taller than the small button, while its letters
// span under 1.6 em; a line as high as the letters keeps one-line captions inside their buttons.
const METRICS: Partial<Record<Script, string>> = {
  arabic: 'ascent-override:110%;descent-override:60%;line-gap-override:0%;',
};

function rule(family: string, file: FontFile, script: Script, ranged: boolean): string {
  const range = ranged && script !== 'latin' ? `unicode-range:${scriptRanges[script]};` : '';
  const src = `src:url(${JSON.stringify(String(file))});`;
  return `@font-face{font-family:${JSON.stringify(family)};${src}font-display:swap;${range}${METRICS[script] ?? ''}}`;
}

let style: HTMLStyleElement | null = null;
let stackOf: Script | null = null;

function install(own: Script): void {
  if (stackOf === own) return;
  stackOf = own;
  // The browser tries the rule written last first, and goes on to earlier ones for a missing letter.
  const order = [...SCRIPTS.filter((script) => script !== own), own];
  const rules = order.flatMap((script) => [
    rule(fonts.primaryFont, faceSets[script].primary, script, script !== own),
    rule(fonts.secondaryFont, faceSets[script].secondary, script, script !== own),
  ]);
  if (!style) {
    style = document.createElement('style');
    style.dataset.appFonts = '';
    document.head.appendChild(style);
  }
  style.textContent = rules.join('\n');
}

// A face that never arrives (a stalled request) must not hold the first screen: after this long the
// screen draws, and the browser swaps the face in when it comes.
const FONT_WAIT_MS = 3000;

const loads = new Map<string, Promise<void>>();
/** The language whose faces have finished loading (or failed), so a later mount draws at once. */
let settled: string | null = null;

/** Puts the language's faces first and loads them, once per language; resolves even when a file fails or stalls. */
function loadFor(code: string): Promise<void> {
  if (typeof document === 'undefined' || !document.fonts) return Promise.resolve();
  install(scriptOf(code));
  const known = loads.get(code);
  if (known) return known;
  const text = SAMPLE.latin + SAMPLE[scriptOf(code)];
  const families = [fonts.primaryFont, fonts.secondaryFont];
  const loaded = Promise.all(
    families.map((family) => document.fonts.load(`16px ${JSON.stringify(family)}`, text)),
  ).then(
    () => undefined,
    (error: unknown) => console.warn('A bundled font did not load; texts use the default font:', error),
  );
  let timer: ReturnType<typeof setTimeout> | undefined;
  const stalled = new Promise<void>((resolve) => {
    timer = setTimeout(resolve, FONT_WAIT_MS);
  });
  const done = Promise.race([loaded, stalled]).finally(() => {
    clearTimeout(timer);
    settled = code;
  });
  loads.set(code, done);
  return done;
}

/** Starts loading the faces at boot, so the first screen usually finds them ready and draws at once. */
export function startLoadingFonts(): void {
  void loadFor(languageCode());
}

/** Hook form: true once the faces of the current language are ready (or failed). */
export function useAppFonts(): boolean {
  const code = useLanguageCode();
  const [readyFor, setReadyFor] = useState<string | null>(() => (settled === code ? code : null));
  useEffect(() => {
    let live = true;
    void loadFor(code).then(() => {
      if (live) setReadyFor(code);
    });
    return () => {
      live = false;
    };
  }, [code]);
  return readyFor === code || settled === code;
}
