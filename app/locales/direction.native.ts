import type { ApplyDirection } from './types';

/** On a phone the UI kit follows the device's direction itself; the app never sets or forces it. */
export const applyDirection: ApplyDirection = () => undefined;
