import { useEffect, useState } from 'react';
import { languageCode, useLanguageCode } from '../locales';
import { fonts } from './fonts';
import { faceSets, scriptOf, scriptRanges, type FontFile, type Script } from './fontsByScript';

// In the browser each family name is a stack: the Latin face for everything, and a face per script
// for that script's characters, so a text in any of the eight languages, or mixed, draws in a
// bundled face. The browser fetches a face when a text first needs it.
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

function rule(family: string, file: FontFile, script: Script): string {
  const range = script === 'latin' ? '' : `unicode-range:${scriptRanges[script]};`;
  const src = `src:url(${JSON.stringify(String(file))});`;
  return `@font-face{font-family:${JSON.stringify(family)};${src}font-display:swap;${range}${METRICS[script] ?? ''}}`;
}

let installed = false;

function install(): void {
  if (installed) return;
  installed = true;
  // Latin first: for a character in several ranges the rule written last is tried first.
  const rules = SCRIPTS.flatMap((script) => [
    rule(fonts.primaryFont, faceSets[script].primary, script),
    rule(fonts.secondaryFont, faceSets[script].secondary, script),
  ]);
  const style = document.createElement('style');
  style.dataset.appFonts = '';
  style.textContent = rules.join('\n');
  document.head.appendChild(style);
}

/** Loads the Latin faces and those of the language's script; resolves even when a file fails. */
function loadFor(code: string): Promise<void> {
  if (typeof document === 'undefined' || !document.fonts) return Promise.resolve();
  install();
  const text = SAMPLE.latin + SAMPLE[scriptOf(code)];
  const families = [fonts.primaryFont, fonts.secondaryFont];
  return Promise.all(
    families.map((family) => document.fonts.load(`16px ${JSON.stringify(family)}`, text)),
  ).then(
    () => undefined,
    (error: unknown) => console.warn('A bundled font did not load; texts use the default font:', error),
  );
}

/** Registers both families; the shell awaits it before the first screen. */
export function loadAppFonts(): Promise<void> {
  return loadFor(languageCode());
}

/** Hook form: true once the faces of the current language are ready (or failed). */
export function useAppFonts(): boolean {
  const code = useLanguageCode();
  const script = scriptOf(code);
  const [ready, setReady] = useState<ReadonlySet<Script>>(() => new Set());
  useEffect(() => {
    let live = true;
    void loadFor(code).then(() => {
      if (live) setReady((before) => new Set(before).add(script));
    });
    return () => {
      live = false;
    };
  }, [code, script]);
  return ready.has(script);
}
