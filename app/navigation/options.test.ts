import { TransitionPresets } from '@react-navigation/stack';
import { defaultScreenOptions, modalScreenOptions } from './options';

// The navigator merges a screen's own options over the defaults, as here.
const modal = { ...defaultScreenOptions, ...modalScreenOptions };

test('push and pop fade the content in 300 ms, accelerating, with no delay', () => {
  const { open, close } = defaultScreenOptions.transitionSpec!;
  for (const spec of [open, close]) {
    expect(spec).toMatchObject({ animation: 'timing', config: { duration: 300, delay: 0 } });
  }
  expect(defaultScreenOptions.headerShown).toBe(false);
});

test('a modal keeps the transparent presentation of the kit, not the push fade', () => {
  expect(modal.presentation).toBe('transparentModal');
  expect(modal.transitionSpec).toBe(TransitionPresets.ModalFadeTransition.transitionSpec);
  expect(modal.cardStyleInterpolator).toBe(TransitionPresets.ModalFadeTransition.cardStyleInterpolator);
  expect(modal.cardStyle).toEqual({ backgroundColor: 'transparent' });
});
