import { useEffect, useState } from 'react';

/**
 * False for the first drawing, true soon after the first frame is on screen: for views that show
 * nothing at start (ad and notification overlays), so their code waits until the first screen is up.
 */
export function useAfterFirstFrame(): boolean {
  const [after, setAfter] = useState(false);
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => setAfter(true), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, []);
  return after;
}
