import type { ComponentType } from 'react';
import type { Settings } from './settings';

export type DevPageName = 'gallery' | 'ads';

/**
 * Developer pages of the web build (?dev=gallery, ?dev=ads). They exist only with the local cloud,
 * so a production build on Firebase never shows them.
 */
export function devPageName(settings: Settings, search: string): DevPageName | null {
  if (settings.backend.kind !== 'local') return null;
  const wanted = new URLSearchParams(search).get('dev');
  return wanted === 'gallery' || wanted === 'ads' ? wanted : null;
}

/** Loaded on demand so the app itself never pulls the pages' code in. */
export function loadDevPage(name: DevPageName): ComponentType {
  if (name === 'gallery') return (require('./dev/Gallery') as { default: ComponentType }).default;
  return (require('./dev/AdsDemo') as { default: ComponentType }).default;
}
