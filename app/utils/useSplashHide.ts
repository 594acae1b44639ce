import { useEffect } from 'react';
import { device } from '../services/device';

/** On Android the screen hides the splash screen, after `delayMs` from its mount. */
export function useSplashHide(delayMs: number): void {
  useEffect(() => {
    const timer = setTimeout(() => {
      if (device.platform() === 'android') void device.hideSplash();
    }, delayMs);
    return () => clearTimeout(timer);
  }, [delayMs]);
}
