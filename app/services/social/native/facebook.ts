// The social SDK: its ids and client token are in the native projects (app.config.ts), so the start
// takes no arguments; auto-start is off there, and the app starts it in the start-up's order.
import { Settings } from 'react-native-fbsdk-next';
import type { SocialSdk } from '../types';

export function createFacebookSocialSdk(): SocialSdk {
  let started = false;
  return {
    initialize() {
      if (started) return;
      try {
        Settings.initializeSDK();
        started = true;
      } catch (error) {
        // A start-up step that fails must not stop the others; the next start tries again.
        console.warn('social: the SDK did not start', error);
      }
    },
    isInitialized: () => started,
  };
}
