import { BackHandler } from 'react-native';
import type { BackHandlerFn, BackKey } from './types';

export type { BackHandlerFn } from './types';

// Android's own chain: newest first; when none handles, the navigator pops or the app is left.
export const backKey: BackKey = {
  addBackHandler(handler: BackHandlerFn) {
    const subscription = BackHandler.addEventListener('hardwareBackPress', handler);
    return () => subscription.remove();
  },
};

export function installBrowserBackKey(): () => void {
  return () => undefined;
}
