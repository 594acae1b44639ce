import { useEffect, useRef } from 'react';
import { listenForConnectivity } from './connectivity';

/** Runs `onBack` each time the connection returns after a loss, for as long as the screen is mounted. */
export function useReconnect(onBack: () => void): void {
  const latest = useRef(onBack);
  useEffect(() => {
    latest.current = onBack;
  });
  useEffect(
    () =>
      listenForConnectivity((change) => {
        if (change === 'back') latest.current();
      }),
    [],
  );
}
