import { createElement, lazy, Suspense, type ComponentType } from 'react';

export type PublicPageName = 'delete-account';

/** Pages of the web build for people without the app (?page=delete-account), on every backend. */
export function publicPageName(search: string): PublicPageName | null {
  return new URLSearchParams(search).get('page') === 'delete-account' ? 'delete-account' : null;
}

/** A chunk of its own, fetched only when the page is asked for. */
export function loadPublicPage(_name: PublicPageName): ComponentType {
  const Page = lazy(() => import('./pages/DeleteAccountPage'));
  return function PublicPage() {
    return createElement(Suspense, { fallback: null }, createElement(Page));
  };
}
