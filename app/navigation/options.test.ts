/*
 * Pins the length and easing of the screen and modal fades, then checks that each fade's CSS curve
 * matches its easing function. For that, a small solver turns the cubic-bezier text into a
 * function of time.
 */
import { modalTransition, screenTransition } from './options';

test('push and pop fade the content in 300 ms, accelerating, with no delay', () => {
  for (const fade of [screenTransition.open, screenTransition.close]) {
    expect(fade).toMatchObject({ duration: 300, delay: 0 });
    // Accelerating: half the time covers only a quarter of the change.
    expect(fade.easing(0.5)).toBeCloseTo(0.25);
  }
});

test('a modal fades in and out as a bottom sheet, quicker than a push', () => {
  expect(modalTransition.open.duration).toBe(250);
  expect(modalTransition.close.duration).toBe(200);
  expect(modalTransition.open.easing(0.5)).toBeCloseTo(0.5);
  expect(modalTransition.close.easing(0.5)).toBeCloseTo(0.25);
  expect([modalTransition.open.easing(1), modalTransition.close.easing(1)]).toEqual([1, 1]);
});

// The browser's transition draws the CSS curve, the phone the function: both must be one curve.
function cubicBezier(css: string): (t: number) => number {
  const [x1, y1, x2, y2] = (/cubic-bezier\(([^)]+)\)/.exec(css)?.[1] ?? '').split(',').map(Number);
  // One coordinate of the curve at parameter s, with its ends fixed at 0 and 1.
  const at = (a: number, b: number, s: number) => 3 * a * s * (1 - s) ** 2 + 3 * b * s * s * (1 - s) + s ** 3;
  return (t) => {
    let lo = 0;
    let hi = 1;
    // Time is the curve's x, not its parameter, so s is found by halving: 40 rounds narrow it to
    // about 1e-12.
    for (let i = 0; i < 40; i++) {
      const mid = (lo + hi) / 2;
      if (at(x1 ?? 0, x2 ?? 0, mid) < t) lo = mid;
      else hi = mid;
    }
    return at(y1 ?? 0, y2 ?? 0, (lo + hi) / 2);
  };
}

test.each([
  ['push open', screenTransition.open],
  ['push close', screenTransition.close],
  ['modal open', modalTransition.open],
  ['modal close', modalTransition.close],
])('the %s fade has the same curve in CSS as in the animation', (_label, fade) => {
  const css = cubicBezier(fade.css);
  // At an easing value of 0.25, the CSS curve must lie between 0.22 and 0.28.
  for (const t of [0.1, 0.25, 0.5, 0.75, 0.9]) expect(Math.abs(css(t) - fade.easing(t))).toBeLessThan(0.03);
});
