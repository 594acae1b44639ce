import { Dimensions, PixelRatio } from 'react-native';
import { device } from '../services/device';
import type { PlatformName } from '../services/device';

// Style tables are written for a 375 x 667 point phone and converted for the running window.
const REFERENCE_WIDTH = 375;
const REFERENCE_HEIGHT = 667;

export type ScaleBasis = 'width' | 'height';

export interface ScaleFacts {
  widthFactor: number;
  heightFactor: number;
  density: number;
  platform: PlatformName;
}

/**
 * Converts a reference-screen size: factor, snap to the pixel grid, round halves up.
 * Android sizes come out 2 points smaller, which its style tables were tuned for.
 * Any basis other than exactly "height" counts as "width".
 */
export function scaleWith(size: number, basis: unknown, facts: ScaleFacts): number {
  const factor = basis === 'height' ? facts.heightFactor : facts.widthFactor;
  const raw = size * factor;
  const snapped = Math.round(raw * facts.density) / facts.density;
  // Math.round sends exact halves towards +infinity (21.5 -> 22, -2.5 -> -2).
  const whole = Math.round(snapped);
  return facts.platform === 'android' ? whole - 2 : whole;
}

// The window is read once: rotation or split screen later does not change any size.
const window = Dimensions.get('window');
export const SCREEN_WIDTH: number = window.width;
export const SCREEN_HEIGHT: number = window.height;
const widthFactor = SCREEN_WIDTH / REFERENCE_WIDTH;
const heightFactor = SCREEN_HEIGHT / REFERENCE_HEIGHT;
const platform = device.platform();

export function scale(size: number, basis: ScaleBasis | (string & {}) = 'width'): number {
  return scaleWith(size, basis, { widthFactor, heightFactor, density: PixelRatio.get(), platform });
}
