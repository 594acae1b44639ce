import { useLayoutEffect, useReducer, useRef } from 'react';

/**
 * Guards an action against double presses: the count of presses lasts until the next redraw of
 * the button, and a press acts only while it is 0. An accepted press also redraws the button, so
 * the guard lifts even when the action changes nothing on screen. A disabled button never acts.
 */
export function usePressCounter(action: (() => void) | undefined, disabled: boolean): () => void {
  const presses = useRef(0);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useLayoutEffect(() => {
    presses.current = 0;
  });
  return () => {
    if (disabled) return;
    presses.current += 1;
    if (presses.current > 1) return;
    redraw();
    action?.();
  };
}
