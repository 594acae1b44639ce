import type { CloudPlatform } from './types';

// A phone has no page origin: the local cloud's url must be in the settings.
export const cloudPlatform: CloudPlatform = { defaultOrigin: () => null };
