import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import type { Fade } from '../options';

export type FadeCardProps = {
  /** The opacity the card is drawn with first. */
  initial: 0 | 1;
  /** The opacity the card fades to; a change starts a fade. */
  target: 0 | 1;
  fade: Fade;
  /** Called once per fade when it ends, also when another fade or leaving cuts it short. */
  onEnd: (target: 0 | 1) => void;
  pointerEvents: 'box-only' | 'auto';
  /** Out of reach of the keyboard and assistive technology: something above it takes the input. */
  inert: boolean;
  style: StyleProp<ViewStyle>;
  children: ReactNode;
};
