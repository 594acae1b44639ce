// A named import, so the connectivity library loads when a listener is first added, not with this file.
import { addEventListener as onNetInfoChange, type NetInfoState } from '@react-native-community/netinfo';
import { showAlert, type AlertHandle } from '../services/alert';
import { translate } from '../locales';

export type OfflineTexts = { title: string; message: string };

function defaultTexts(): OfflineTexts {
  return {
    title: String(translate('warningTitle')),
    message: String(translate('warningConnectionDescription')),
  };
}

/**
 * One listening screen's offline alert: shown on each report of no connection (no button, not
 * cancellable), and withdrawn when a report says the connection is back, so nobody is left in
 * front of an alert that cannot be closed. Returns the remover of the listener.
 */
export function listenForOffline(texts: () => OfflineTexts = defaultTexts): () => void {
  let shown: AlertHandle | null = null;
  const unsubscribe = onNetInfoChange((state: NetInfoState) => {
    if (state.isConnected === false) {
      if (!shown) {
        const { title, message } = texts();
        shown = showAlert({ title, message, buttons: [], cancelable: false });
      }
    } else if (state.isConnected === true && shown) {
      shown.dismiss();
      shown = null;
    }
  });
  return () => {
    unsubscribe();
    shown?.dismiss();
    shown = null;
  };
}
