// Android: no tracking prompt; the advertising id follows the player's consent and system setting.
import type { Tracking } from './types';

export type { Tracking } from './types';

export const tracking: Tracking = { requestOnce: () => Promise.resolve(true) };
