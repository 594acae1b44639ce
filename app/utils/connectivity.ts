// A named import, so the connectivity library loads when a listener is first added, not with this file.
import { addEventListener as onNetInfoChange, type NetInfoState } from '@react-native-community/netinfo';

export type ConnectivityChange = 'lost' | 'back';

/**
 * Reports the loss of the connection and its return, each once per change (a report that is not
 * yet decided changes nothing). The first report after subscribing only sets the known state,
 * unless it says the connection is off. Returns the remover.
 */
export function listenForConnectivity(listener: (change: ConnectivityChange) => void): () => void {
  let connected: boolean | null = null;
  return onNetInfoChange((state: NetInfoState) => {
    const now = state.isConnected;
    if (now !== true && now !== false) return;
    const before = connected;
    connected = now;
    if (now === false && before !== false) listener('lost');
    else if (now === true && before === false) listener('back');
  });
}
