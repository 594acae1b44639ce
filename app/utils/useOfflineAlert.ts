import { useEffect } from 'react';
import { listenForOffline } from './offlineAlert';

/** The offline alert of a listening screen, for as long as the screen is mounted. */
export function useOfflineAlert(): void {
  useEffect(() => listenForOffline(), []);
}
