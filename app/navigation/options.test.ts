import { modalTransition, screenTransition } from './options';

test('push and pop fade the content in 300 ms, accelerating, with no delay', () => {
  for (const fade of [screenTransition.open, screenTransition.close]) {
    expect(fade).toMatchObject({ duration: 300, delay: 0 });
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
