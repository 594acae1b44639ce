/*
 * Drives a FadeCard through fades on fake timers and checks when, how often and in which order it
 * reports their ends. Each case mounts the card through one helper, moves the clock inside act and
 * looks at the recorded targets.
 */
import { act, render } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';
import { screenTransition } from '../options';
import { FadeCard } from '.';

// Fake timers only inside each case: the renderer's own clean-up after a test needs real ones.
function withFakeTimers(run: () => void): void {
  jest.useFakeTimers();
  try {
    run();
  } finally {
    jest.useRealTimers();
  }
}

/**
 * The same `fade` object goes in at each drawing, so on a rerender only a changed target starts a
 * fade.
 */
function draw(initial: 0 | 1, target: 0 | 1, onEnd: (target: 0 | 1) => void) {
  return (
    <FadeCard
      initial={initial}
      target={target}
      fade={screenTransition.open}
      onEnd={onEnd}
      pointerEvents="auto"
      inert={false}
      style={null}
    >
      <Text>screen</Text>
    </FadeCard>
  );
}

test('a fade reports its end once, after its length', () =>
  withFakeTimers(() => {
    const onEnd = jest.fn();
    const view = render(draw(0, 1, onEnd));
    act(() => jest.advanceTimersByTime(250));
    expect(onEnd).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(400));
    expect(onEnd.mock.calls).toEqual([[1]]);
    view.unmount();
    expect(onEnd).toHaveBeenCalledTimes(1);
  }));

test('a card at its target from the start reports nothing', () =>
  withFakeTimers(() => {
    const onEnd = jest.fn();
    const view = render(draw(1, 1, onEnd));
    act(() => jest.advanceTimersByTime(1000));
    // Unmounting before the check also catches an end reported by the clean-up.
    view.unmount();
    expect(onEnd).not.toHaveBeenCalled();
  }));

test('leaving before the first frame of the fade-in still ends both fades, in order', () =>
  withFakeTimers(() => {
    const onEnd = jest.fn();
    const view = render(draw(0, 1, onEnd));
    // The opacity has not moved yet, but the fade to 1 counts as started, so the turn to 0 first
    // ends that one and then runs a fade of its own.
    view.rerender(draw(0, 0, onEnd));
    act(() => jest.advanceTimersByTime(1000));
    expect(onEnd.mock.calls).toEqual([[1], [0]]);
    view.unmount();
  }));
