import { StyleSheet, View, type ViewStyle } from 'react-native';
import { TADA_DELAY_MS, TADA_MS, TADA_STEPS, type TadaProps } from './types';

export type { TadaProps } from './types';

// In the browser a CSS animation plays it: no script runs per frame, so nothing else redraws.
// The web UI kit compiles `animationKeyframes` into a keyframes rule; the phone types lack it.
const keyframes = Object.fromEntries(
  TADA_STEPS.map(([at, size, turn]) => [
    `${Math.round(at * 100)}%`,
    { transform: `scale(${size}) rotate(${turn}deg)` },
  ]),
);
const webStyle = {
  animationKeyframes: [keyframes],
  animationDuration: `${TADA_MS}ms`,
  animationDelay: `${TADA_DELAY_MS}ms`,
  animationTimingFunction: 'linear',
  animationIterationCount: 'infinite',
} as unknown as ViewStyle;

const styles = StyleSheet.create({ tada: webStyle });

export function Tada({ playing, children }: TadaProps) {
  return <View style={playing ? styles.tada : undefined}>{children}</View>;
}
