import { isObject } from '../../../../model/guards';
import { EARLY_GLOBAL, type EarlyHandover } from '../local/early';
import type { CloudPlatform } from './types';

const pageOrigin = () =>
  typeof window !== 'undefined' && /^https?:/.test(window.location.origin) ? window.location.origin : null;

// The web build is served by the local cloud itself, so the page's origin is the API's.
export const cloudPlatform: CloudPlatform = {
  defaultOrigin: pageOrigin,
  takeEarlyHandover: (baseUrl) => {
    if (typeof window === 'undefined') return null;
    const page = window as unknown as Record<string, unknown>;
    const handover = page[EARLY_GLOBAL];
    delete page[EARLY_GLOBAL];
    // The page's script spoke to its own origin only.
    if (baseUrl.replace(/\/+$/, '') !== pageOrigin()) return null;
    return isObject(handover) && Array.isArray(handover.entries) ? (handover as EarlyHandover) : null;
  },
};
