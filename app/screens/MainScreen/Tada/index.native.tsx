/*
 * Plays the shared tada steps on a view through a single progress value that runs from 0 to 1 each
 * cycle. Scale and rotation are both interpolated from it, so they stay in step.
 */
import { useEffect, useState } from 'react';
import { Animated, Easing } from 'react-native';
import { TADA_DELAY_MS, TADA_MS, TADA_STEPS, type TadaProps } from './types';

export type { TadaProps } from './types';

/**
 * Between steps the values blend: at 0.25 the scale is 1.0 and the turn 0deg.
 */
const inputRange = TADA_STEPS.map(([at]) => at);
const scales = TADA_STEPS.map(([, size]) => size);
const turns = TADA_STEPS.map(([, , turn]) => `${turn}deg`);

/** On the phones the animation runs on the native side, without a redraw per frame. */
export function Tada({ playing, children }: TadaProps) {
  const [progress] = useState(() => new Animated.Value(0));
  useEffect(() => {
    if (!playing) {
      // Progress 0 maps to scale 1 and no turn, the rest pose.
      progress.setValue(0);
      return;
    }
    const cycle = Animated.timing(progress, {
      toValue: 1,
      duration: TADA_MS,
      easing: Easing.linear,
      useNativeDriver: true,
    });
    // The delay sits outside the loop, so it comes once and not between cycles.
    const loop = Animated.sequence([Animated.delay(TADA_DELAY_MS), Animated.loop(cycle)]);
    loop.start();
    return () => loop.stop();
  }, [playing, progress]);
  const transform = [
    { scale: progress.interpolate({ inputRange, outputRange: scales }) },
    { rotate: progress.interpolate({ inputRange, outputRange: turns }) },
  ];
  return <Animated.View style={{ transform }}>{children}</Animated.View>;
}
