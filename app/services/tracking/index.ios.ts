// iOS: the system's tracking prompt through the ad SDK's bridge; its text is the app's
// NSUserTrackingUsageDescription, in the player's language (app.config.ts).
import { ATTStatus, ATTrackingManager } from 'ironsource-mediation';
import type { Tracking } from './types';

export type { Tracking } from './types';

export const tracking: Tracking = {
  async requestOnce() {
    try {
      let status = await ATTrackingManager.getTrackingAuthorizationStatus();
      if (status === ATTStatus.NotDetermined) status = await ATTrackingManager.requestTrackingAuthorization();
      // Before iOS 14 there is no prompt and tracking follows the old setting.
      return status === ATTStatus.Authorized || status === ATTStatus.Not14;
    } catch (error) {
      console.warn('tracking: prompt failed', error);
      return false;
    }
  },
};
