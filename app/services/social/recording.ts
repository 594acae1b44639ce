// An SDK stand-in that only remembers that it was started; web has no such SDK to start.
import type { SocialSdk } from './types';

export type RecordingSocialSdk = SocialSdk & { initializations: number };

export function createRecordingSocialSdk(onFirstStart: () => void = () => undefined): RecordingSocialSdk {
  const sdk: RecordingSocialSdk = {
    initializations: 0,
    initialize() {
      sdk.initializations += 1;
      if (sdk.initializations === 1) onFirstStart();
    },
    isInitialized: () => sdk.initializations > 0,
  };
  return sdk;
}
