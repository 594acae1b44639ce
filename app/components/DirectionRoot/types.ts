/*
 * Gives the phone and web direction roots one shared props shape.
 */
import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export type DirectionRootProps = { style?: StyleProp<ViewStyle>; children?: ReactNode };
