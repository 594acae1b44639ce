import { useLayoutEffect, useReducer, useRef } from 'react';

type Guard = (action: (() => void) | undefined, disabled?: boolean) => () => void;

/**
 * Guards actions against double presses: the count of presses lasts until the next redraw of the
 * component, and a press acts only while it is 0. One guard may serve several buttons, so that an
 * accepted press on one ignores the others too. With `redrawOnPress` an accepted press redraws
 * the component, so the guard lifts even when the action changes nothing on screen; without it
 * the guard lasts until the action itself redraws. A disabled press never acts.
 */
export function usePressGuard(redrawOnPress: boolean): Guard {
  const presses = useRef(0);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useLayoutEffect(() => {
    presses.current = 0;
  });
  return (action, disabled = false) =>
    () => {
      if (disabled) return;
      presses.current += 1;
      if (presses.current > 1) return;
      if (redrawOnPress) redraw();
      action?.();
    };
}

/** The button's own guard: one press per drawing, lifted by the redraw the press makes. */
export function usePressCounter(action: (() => void) | undefined, disabled: boolean): () => void {
  return usePressGuard(true)(action, disabled);
}
