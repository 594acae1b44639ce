/*
 * Tests size conversion at two levels: scale as a freshly loaded module on a simulated phone, and
 * the pure scaleWith with hand-made factors. The module reads window and platform once while
 * loading, so loadScale sets up both before requiring a new copy for each case. It also returns
 * the UI kit objects that copy uses, so a test can change the window or density afterwards and see
 * which of them still matters.
 */
import type { PlatformName } from '../services/device';
import { scaleWith, type ScaleFacts } from './scale';

type Window = { width: number; height: number; density: number };

// The platform the device facade reports to the module loaded next.
jest.mock('../services/device', () => ({ device: { platform: jest.fn(() => 'ios') } }));
const devicePlatform = (require('../services/device') as typeof import('../services/device')).device
  .platform as jest.Mock<PlatformName, []>;

/** Loads the scaling module afresh as it would start on a phone of that window and platform. */
function loadScale(window: Window, platform: PlatformName) {
  // Both are assigned inside a callback, which the compiler can't follow, hence the undefined
  // types and the check after it.
  let loaded: typeof import('./scale') | undefined;
  let rn: Pick<typeof import('react-native'), 'Dimensions' | 'PixelRatio'> | undefined;
  jest.isolateModules(() => {
    devicePlatform.mockReturnValue(platform);
    // The web UI kit's own modules: imports of the kit are compiled to these paths.
    rn = {
      Dimensions: require('react-native-web/dist/exports/Dimensions').default,
      PixelRatio: require('react-native-web/dist/exports/PixelRatio').default,
    };
    jest
      .spyOn(rn.Dimensions, 'get')
      .mockReturnValue({ width: window.width, height: window.height, scale: window.density, fontScale: 1 });
    // scale takes the density from PixelRatio.get, not from the scale field of the window, so this
    // spy is the one that sets it.
    jest.spyOn(rn.PixelRatio, 'get').mockReturnValue(window.density);
    loaded = require('./scale') as typeof import('./scale');
  });
  if (!loaded || !rn) throw new Error('scale module did not load');
  return { ...loaded, rn };
}

afterEach(() => jest.restoreAllMocks());

/**
 * The width factor is 320 / 375 = 0.853 and the height factor 568 / 667 = 0.852. Size 100 gives
 * 85.33 by width, snapped to 85.5 and rounded to 86, but 85.16 by height, snapped to 85. That gap
 * shows that "Height" and an empty basis fall back to the width.
 */
const small = { width: 320, height: 568, density: 2 };
/**
 * Both factors are 1 here, so sizes stay as they are on iOS. Size 0 becomes -2 on Android, as the
 * result is not clamped.
 */
const reference = { width: 375, height: 667, density: 2 };
/**
 * By height, 55 x 896 / 667 = 73.88, which snaps to 222 / 3 = 74, and Android takes 2 off to give
 * 72.
 */
const large = { width: 414, height: 896, density: 3 };

// Expected values worked by hand: size x factor, snapped to the pixel grid, halves up, Android 2 less.
describe.each([
  { window: small, size: 25, basis: undefined, ios: 22, android: 20 },
  { window: small, size: 37, basis: 'width', ios: 32, android: 30 },
  { window: small, size: 100, basis: 'height', ios: 85, android: 83 },
  { window: small, size: 100, basis: 'Height', ios: 86, android: 84 },
  { window: small, size: 100, basis: '', ios: 86, android: 84 },
  { window: reference, size: 25, basis: undefined, ios: 25, android: 23 },
  { window: reference, size: 0, basis: undefined, ios: 0, android: -2 },
  { window: reference, size: 55, basis: 'height', ios: 55, android: 53 },
  { window: large, size: 25, basis: undefined, ios: 28, android: 26 },
  { window: large, size: 37, basis: 'width', ios: 41, android: 39 },
  { window: large, size: 55, basis: 'height', ios: 74, android: 72 },
])('scale($size, $basis) on $window.width x $window.height', ({ window, size, basis, ios, android }) => {
  test.each([
    ['ios', ios],
    ['android', android],
  ] as const)('on %s is %d', (platform, expected) => {
    const { scale } = loadScale(window, platform);
    expect(scale(size, basis)).toBe(expected);
  });
});

test('the window is read once: a later size change leaves every result and the screen size as they were', () => {
  const { scale, SCREEN_WIDTH, SCREEN_HEIGHT, rn } = loadScale(small, 'ios');
  const before = [scale(25), scale(100, 'height')];
  // This is the window after a turn to landscape; reading it again would change both factors and
  // the two exported sizes.
  jest.spyOn(rn.Dimensions, 'get').mockReturnValue({ width: 896, height: 414, scale: 2, fontScale: 1 });
  expect([scale(25), scale(100, 'height')]).toEqual(before);
  expect([SCREEN_WIDTH, SCREEN_HEIGHT]).toEqual([320, 568]);
});

test('the pixel density is read at each call', () => {
  const { scale, rn } = loadScale(small, 'ios');
  expect(scale(25)).toBe(22); // 21.33 snapped to 21.5 at density 2
  jest.spyOn(rn.PixelRatio, 'get').mockReturnValue(1);
  expect(scale(25)).toBe(21); // 21.33 snapped to 21 at density 1
});

describe('scaleWith rounding', () => {
  // Factors and density of 1 leave only the rounding of halves to be seen.
  const facts = (platform: PlatformName): ScaleFacts => ({
    widthFactor: 1,
    heightFactor: 1,
    density: 1,
    platform,
  });
  test.each([
    [21.5, 22],
    [-2.5, -2],
    [21.49, 21],
    [-2.51, -3],
  ])('%d rounds to %d', (size, expected) => {
    expect(scaleWith(size, 'width', facts('ios'))).toBe(expected);
  });

  test('a number as basis uses the width factor', () => {
    // Unequal factors reveal which one was used: 10 becomes 20 by width and 30 by height.
    const uneven: ScaleFacts = { widthFactor: 2, heightFactor: 3, density: 1, platform: 'ios' };
    expect(scaleWith(10, 5, uneven)).toBe(20);
    expect(scaleWith(10, 'height', uneven)).toBe(30);
  });
});
