import { useEffect, useRef, useState } from 'react';
import { View, type ViewStyle } from 'react-native';
import type { FadeCardProps } from './types';
import { useLatest } from './useLatest';

export type { FadeCardProps } from './types';

/**
 * A card faded by the browser's own opacity transition: no animation library on the first screen's
 * path, and no script running each frame. The end is reported by a timer of the fade's length, as
 * a transition's end event never comes for a hidden tab or a card taken out of the drawing.
 */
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
  const node = useRef<View>(null);
  // The browser's own inert: no focus, no Tab stop and no click reaches a card under a modal or an alert.
  useEffect(() => {
    const element = node.current as unknown as HTMLElement | null;
    if (element) element.inert = inert;
  }, [inert]);
  const [opacity, setOpacity] = useState<0 | 1>(initial);
  // The opacity last faded to: a fade cut short before its first frame still counts as started.
  const shown = useRef(initial);
  const end = useLatest(onEnd);
  useEffect(() => {
    if (shown.current === target) return;
    shown.current = target;
    let pending = true;
    const finish = () => {
      if (!pending) return;
      pending = false;
      end.current(target);
    };
    // One frame at the starting opacity first, so the browser has something to fade from.
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      setOpacity(target);
      timer = setTimeout(finish, fade.delay + fade.duration);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
      finish();
    };
  }, [target, fade, end]);
  const transition = {
    transitionProperty: 'opacity',
    transitionDuration: `${fade.duration}ms`,
    transitionDelay: `${fade.delay}ms`,
    transitionTimingFunction: fade.css,
  } as ViewStyle;
  return (
    <View ref={node} pointerEvents={pointerEvents} style={[style, transition, { opacity }]}>
      {children}
    </View>
  );
}
