import { View } from 'react-native';
import type { DirectionRootProps } from './types';

export type { DirectionRootProps } from './types';

/** On a phone the UI kit lays out in the device's direction by itself: a plain view. */
export function DirectionRoot({ style, children }: DirectionRootProps) {
  return <View style={style}>{children}</View>;
}
