import { webLocaleIdentifier } from '../services/device/browserLocale';
import { languageCodeOf } from './choice';

/**
 * Runs in the page before the bundle: asks for the chunk of the language's table beside the bundle,
 * so the first screen does not wait for it after the bundle has run. `chunks` maps a language code
 * to its chunk's address; the bundle's own fetch of that address then comes from the cache.
 */
export function preloadTableInPage(chunks: Readonly<Record<string, string>>): void {
  const code = languageCodeOf(webLocaleIdentifier() ?? '');
  if (!Object.prototype.hasOwnProperty.call(chunks, code)) return;
  const link = document.createElement('link');
  link.rel = 'preload';
  link.as = 'script';
  link.href = chunks[code] ?? '';
  document.head.appendChild(link);
}
