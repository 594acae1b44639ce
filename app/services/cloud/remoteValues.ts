// Remote settings as both backends keep them: registered defaults under the last activated values.
import { isObject } from '../../../model/guards';
import { templateValues } from '../../../model/remote-template';
import type { RemoteConfig } from './types';

export type FetchValues = () => Promise<Record<string, string>>;

/** A RemoteConfig over any source of published values; `fetchAndActivate` reports whether values changed. */
export function remoteConfigOver(fetchValues: FetchValues): RemoteConfig {
  let defaults: Record<string, string> = {};
  let active: Record<string, string> = {};
  return {
    async setDefaults(next) {
      defaults = { ...next };
    },
    async fetchAndActivate() {
      const fetched = await fetchValues();
      const changed = !sameValues(fetched, active);
      active = fetched;
      return changed;
    },
    async getAll() {
      return { ...defaults, ...active };
    },
  };
}

/** Keeps the text values of a published map; anything else is not a remote setting and is dropped. */
export function textValues(value: unknown): Record<string, string> | null {
  if (!isObject(value)) return null;
  const texts: Record<string, string> = {};
  for (const [key, entry] of Object.entries(value)) if (typeof entry === 'string') texts[key] = entry;
  return texts;
}

function sameValues(a: Record<string, string>, b: Record<string, string>): boolean {
  const keys = Object.keys(a);
  return keys.length === Object.keys(b).length && keys.every((key) => b[key] === a[key]);
}

export { templateValues };
