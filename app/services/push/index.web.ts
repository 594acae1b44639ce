import { createPushSandbox, type PushSandbox } from './sandbox';
import type { PushSdk } from './types';

export type * from './types';
export { followPushUser, setUpPush } from './setup';
export type { PushSandbox } from './sandbox';

export const pushSandbox: PushSandbox | null = createPushSandbox();
export const pushSdk: PushSdk = pushSandbox.sdk;
