import { createRecordingSocialSdk } from './recording';
import type { SocialSdk } from './types';

export type * from './types';

export const socialSdk: SocialSdk = createRecordingSocialSdk(() =>
  console.log('social: started (web sandbox)'),
);
