// Web: no tracking prompt; the sandbox ad network tracks nothing.
import type { Tracking } from './types';

export type { Tracking } from './types';

export const tracking: Tracking = { requestOnce: () => Promise.resolve(true) };
