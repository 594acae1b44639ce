import { createElement, lazy, Suspense, type ComponentType } from 'react';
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

/** A chunk of its own, fetched only when a developer page is asked for. */
export function loadDevPage(name: DevPageName): ComponentType {
  const Page = lazy(async () => {
    const pages = await import('./dev/pages');
    return { default: name === 'gallery' ? pages.Gallery : pages.AdsDemo };
  });
  return function DevPage() {
    return createElement(Suspense, { fallback: null }, createElement(Page));
  };
}
