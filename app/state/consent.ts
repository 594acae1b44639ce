// The player's privacy choice over the real services; screens (the account screen among them) use
// `consent` to read it, change it and follow changes.
import { useSyncExternalStore } from 'react';
import { translate } from '../locales';
import { settings } from '../settings';
import { adNetwork } from '../services/ads';
import { showAlert } from '../services/alert';
import { device } from '../services/device';
import { privacyStorage } from '../services/privacy/storage';
import { pushSdk } from '../services/push';
import { tracking } from '../services/tracking';
import { createConsent } from './consentFlow';
import type { ConsentChoice } from '../services/privacy/storage';

export type { ConsentState } from './consentFlow';
export type { ConsentChoice } from '../services/privacy/storage';

/** The choice as an alert with two equal answers; neither the back key nor a touch outside closes it. */
function askConsent(): Promise<boolean> {
  return new Promise((resolve) => {
    showAlert({
      title: translate('consentTitle'),
      message: translate('consentDescription'),
      buttons: [
        { text: translate('consentDecline'), onPress: () => resolve(false) },
        { text: translate('consentAllow'), onPress: () => resolve(true) },
      ],
      cancelable: false,
    });
  });
}

// The push service runs on Android only (setUpPush).
const onAndroid = () => device.platform() === 'android';

export const consent = createConsent({
  storage: privacyStorage,
  country: () => device.country(),
  regions: () => settings().consentRegions,
  ask: askConsent,
  apply(granted) {
    adNetwork.setConsent(granted);
    if (onAndroid()) pushSdk.setConsentGiven(granted);
  },
  // Asked right after the first sign-in: the notifications are about this account's gifts and
  // payouts, so before it they would mean nothing to the player.
  requestNotifications: () => (onAndroid() ? pushSdk.requestPermission() : Promise.resolve(false)),
  requestTracking: () => tracking.requestOnce(),
  now: () => Date.now(),
});

/** The stored choice, redrawn on each change; null while none was made. */
export function useConsentChoice(): ConsentChoice | null {
  return useSyncExternalStore(consent.subscribe, consent.current);
}

/** The account screen's change of the choice; a storage that fails is logged, never thrown at the screen. */
export function changeConsent(granted: boolean): Promise<void> {
  return consent.change(granted).catch((error: unknown) => console.warn('consent choice not kept', error));
}
