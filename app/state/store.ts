import type { AppStore } from '../store';

// The one app store, for code outside React (the operation caller, the refresh) that must update
// what every screen shows. Set at start-up, before the first screen.
let installed: AppStore | null = null;

export function installAppStore(store: AppStore | null): void {
  installed = store;
}

export function appStore(): AppStore | null {
  return installed;
}
