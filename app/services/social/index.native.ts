// Phones: the social SDK, started once at start-up.
import { createFacebookSocialSdk } from './native/facebook';
import type { SocialSdk } from './types';

export type * from './types';

export const socialSdk: SocialSdk = createFacebookSocialSdk();
