import { useSyncExternalStore, type ReactNode } from 'react';
import { subscribeTables, tableReady } from './loadedTables';
import { languageCode, subscribeLanguage } from './state';

function subscribe(listener: () => void): () => void {
  const stopTables = subscribeTables(listener);
  const stopLanguage = subscribeLanguage(listener);
  return () => {
    stopTables();
    stopLanguage();
  };
}

const ready = (): boolean => tableReady(languageCode());

/**
 * Draws its children once the texts of the language are at hand (at once in English), so a first
 * screen in another language never shows English first and then jumps.
 */
export function TableGate({ children }: { children: ReactNode }) {
  return useSyncExternalStore(subscribe, ready, ready) ? children : null;
}
