import { useEffect, useRef } from 'react';
import { backKey } from '../services/backKey';

/** Installs a back-key handler for as long as the screen is mounted (not only while on top). */
export function useBackHandler(handler: () => boolean): void {
  const latest = useRef(handler);
  useEffect(() => {
    latest.current = handler;
  });
  useEffect(() => backKey.addBackHandler(() => latest.current()), []);
}
