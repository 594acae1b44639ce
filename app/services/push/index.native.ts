// Android: the push SDK. iOS takes index.ios.ts, where the service is never set up.
import type { PushSandbox } from './sandbox';
import { createOneSignalPush } from './native/oneSignal';
import type { PushSdk } from './types';

export type * from './types';
export { followPushUser, setUpPush } from './setup';
export type { PushSandbox } from './sandbox';

export const pushSandbox: PushSandbox | null = null;

export const pushSdk: PushSdk = createOneSignalPush();
