import type { CloudPlatform } from './types';

// The web build is served by the local cloud itself, so the page's origin is the API's.
export const cloudPlatform: CloudPlatform = {
  defaultOrigin: () =>
    typeof window !== 'undefined' && /^https?:/.test(window.location.origin) ? window.location.origin : null,
};
