// Native: the social SDK adapter goes here; the SDK is not part of this build, so starting it is logged.
import { createRecordingSocialSdk } from './recording';
import type { SocialSdk } from './types';

export type * from './types';

export const socialSdk: SocialSdk = createRecordingSocialSdk(() =>
  console.log('social: started (SDK not in this build)'),
);
