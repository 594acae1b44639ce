import { canGoBack, goBackFromTop } from '../../navigation/kit';
import { handleBackForAlerts } from '../alert';
import { createBackChain } from './chain';
import type { BackHandlerFn, BackKey } from './types';

export type { BackHandlerFn } from './types';

// No hardware key on the web: the browser's back button and Escape act as one. When no handler takes
// the key, the top screen is popped, or at the root the app is left (the browser goes back past it).
// Only the browser's own button leaves: an Escape pressed once too often must not close the site.
let mayLeave = true;
const chain = createBackChain(() => {
  if (canGoBack()) goBackFromTop();
  else if (mayLeave) leaveApp();
});

// A leave that the browser cannot make (no page before the app, as in a fresh tab) gives no sign;
// if the page is still here a moment later, the back button goes back to asking the chain.
const LEAVE_GIVE_UP_MS = 1000;
let leaving = false;
function leaveApp(): void {
  leaving = true;
  window.history.go(-2);
  setTimeout(() => {
    leaving = false;
  }, LEAVE_GIVE_UP_MS);
}

export const backKey: BackKey = {
  addBackHandler: (handler: BackHandlerFn) => chain.add(handler),
};

/**
 * An alert on screen is a dialog of its own above every screen, as on a phone: it takes the key
 * first (closing when cancellable, swallowing it otherwise), so no screen moves behind it.
 */
export function pressBackKey(source: 'back-button' | 'escape' = 'back-button'): void {
  if (handleBackForAlerts()) return;
  mayLeave = source === 'back-button';
  try {
    chain.press();
  } finally {
    mayLeave = true;
  }
}

/**
 * Keeps one guard entry above the app's page in the browser history, so that the back button never
 * leaves the app behind its screens' back: each press is caught, the guard restored and the chain asked.
 */
export function installBrowserBackKey(): () => void {
  if (typeof window === 'undefined') return () => undefined;
  const marker = { appGuard: true };
  if (!(window.history.state as { appGuard?: boolean } | null)?.appGuard) {
    window.history.pushState(marker, '');
  }
  const onPopState = () => {
    if (leaving) return;
    window.history.pushState(marker, '');
    pressBackKey();
  };
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key === 'Escape') {
      event.preventDefault();
      pressBackKey('escape');
    }
  };
  window.addEventListener('popstate', onPopState);
  window.addEventListener('keydown', onKeyDown);
  return () => {
    window.removeEventListener('popstate', onPopState);
    window.removeEventListener('keydown', onKeyDown);
  };
}
