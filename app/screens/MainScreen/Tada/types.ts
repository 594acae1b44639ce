import type { ReactNode } from 'react';

/** The repeating "tada" of a view: 2500 ms a cycle after a 50 ms start delay. */
export type TadaProps = { playing: boolean; children: ReactNode };

export const TADA_MS = 2500;
export const TADA_DELAY_MS = 50;

// Shrink with a tilt, then swing while enlarged, then back to rest: [share of the cycle, scale, turn].
export const TADA_STEPS: readonly (readonly [number, number, number])[] = [
  [0, 1, 0],
  [0.1, 0.9, -3],
  [0.2, 0.9, -3],
  [0.3, 1.1, 3],
  [0.4, 1.1, -3],
  [0.5, 1.1, 3],
  [0.6, 1.1, -3],
  [0.7, 1.1, 3],
  [0.8, 1.1, -3],
  [0.9, 1.1, 3],
  [1, 1, 0],
];
