import { useEffect, useRef, useState } from 'react';
import { Animated } from 'react-native';
import type { FadeCardProps } from './types';
import { useLatest } from './useLatest';

export type { FadeCardProps } from './types';

/** A card whose opacity the native driver animates. */
export function FadeCard({
  initial,
  target,
  fade,
  onEnd,
  pointerEvents,
  inert,
  style,
  children,
}: FadeCardProps) {
  const [opacity] = useState(() => new Animated.Value(initial));
  const shown = useRef(initial);
  const end = useLatest(onEnd);
  useEffect(() => {
    if (shown.current === target) return;
    shown.current = target;
    // A fade started over a running one stops it, and the stopped one still reports its end.
    Animated.timing(opacity, {
      toValue: target,
      duration: fade.duration,
      delay: fade.delay,
      easing: fade.easing,
      useNativeDriver: true,
    }).start(() => end.current(target));
  }, [opacity, target, fade, end]);
  return (
    <Animated.View
      pointerEvents={pointerEvents}
      importantForAccessibility={inert ? 'no-hide-descendants' : 'auto'}
      accessibilityElementsHidden={inert}
      style={[style, { opacity }]}
    >
      {children}
    </Animated.View>
  );
}
