// Shared by the kit's tests. Under the web preset the views render to DOM elements, which the
// testing library's text and testID queries do not recognise, so the tests look up the kit's
// own React Native components and read the properties they were given.
import { screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { StyleSheet, type ImageStyle, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';
import type { PlatformName } from '../services/device';
import type { ScaleFacts } from '../utils/scale';

type Instance = ReturnType<typeof screen.UNSAFE_getByType>;
type AnyStyle = ViewStyle & TextStyle & ImageStyle;

/** A phone for the device facade: iOS with a notch unless a test says otherwise. */
export const fakeDevice = {
  device: {
    platform: jest.fn<PlatformName, []>(() => 'ios'),
    isRTL: jest.fn(() => false),
    safeAreaInsets: jest.fn(() => ({ top: 47, bottom: 34 })),
    localeSources: jest.fn(() => ({ platform: 'android' as const, localeIdentifier: 'en_US' })),
  },
};

/** Scaling on the 375 x 667 reference window at density 2, for the platform of the fake device. */
export function referenceScale() {
  const { scaleWith } = jest.requireActual<typeof import('../utils/scale')>('../utils/scale');
  const facts = (): ScaleFacts => ({
    widthFactor: 1,
    heightFactor: 1,
    density: 2,
    platform: fakeDevice.device.platform(),
  });
  return {
    scaleWith,
    scale: (size: number, basis?: string) => scaleWith(size, basis, facts()),
    SCREEN_WIDTH: 375,
    SCREEN_HEIGHT: 667,
  };
}

export function styleOf(element: Instance): AnyStyle {
  return (StyleSheet.flatten(element.props.style as StyleProp<AnyStyle>) ?? {}) as AnyStyle;
}

export function allOf<P>(type: ComponentType<P>): Instance[] {
  return screen.UNSAFE_queryAllByType(type as ComponentType<unknown>);
}

export function byTestId(testID: string): Instance | null {
  return screen.UNSAFE_queryAllByProps({ testID })[0] ?? null;
}

/** The text a Text component draws, its nested runs included. */
export function textContent(element: Instance): string {
  return element.children.map((child) => (typeof child === 'string' ? child : textContent(child))).join('');
}
