import { Easing } from 'react-native';

/**
 * One card's fade: its opacity runs 0 → 1 on opening and 1 → 0 on closing. `css` is the same curve
 * as a CSS timing function, for the browser's own transition.
 */
export type Fade = { duration: number; delay: number; easing: (t: number) => number; css: string };
export type CardTransition = { open: Fade; close: Fade };

// 300 ms, no delay, accelerating: the content of a pushed screen fades in, a popped one fades out.
const pushFade: Fade = {
  duration: 300,
  delay: 0,
  easing: Easing.in(Easing.quad),
  css: 'cubic-bezier(0.333, 0, 0.667, 0.333)',
};

/** The defaults every screen gets: black background, no top bar, fades on push and pop. */
export const screenTransition: CardTransition = { open: pushFade, close: pushFade };

/**
 * Modals lie over the current screen on a transparent layer; the screen beneath stays mounted. They
 * fade as a bottom sheet does (accelerate-decelerate in, accelerate out): the push fade is for
 * pushed screens only.
 */
export const modalTransition: CardTransition = {
  open: {
    duration: 250,
    delay: 0,
    easing: (t) => Math.cos((t + 1) * Math.PI) / 2 + 0.5,
    css: 'cubic-bezier(0.37, 0, 0.63, 1)',
  },
  close: {
    duration: 200,
    delay: 0,
    easing: (t) => (t === 1 ? 1 : t * t),
    css: 'cubic-bezier(0.333, 0, 0.667, 0.333)',
  },
};
