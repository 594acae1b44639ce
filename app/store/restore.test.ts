/*
 * Checks that restore calls onDone exactly once, whether the storage answers, fails or stays
 * silent. Each case builds a store over a fake storage and chooses only how getItem behaves.
 */
import { createAppStore, restore } from './index';

type Storage = Parameters<typeof createAppStore>[0];

function storage(getItem: () => Promise<string | null>): Storage {
  return {
    getItem,
    setItem: () => Promise.resolve(),
    removeItem: () => Promise.resolve(),
  } as unknown as Storage;
}

afterEach(() => jest.useRealTimers());

// The first screen waits for this one call, so it must come whatever the storage does.
test.each([
  ['nothing stored (first run)', () => Promise.resolve(null)],
  ['a kept state', () => Promise.resolve(JSON.stringify({ device: '{"starts":2}', _persist: '{}' }))],
  ['an unreadable kept state', () => Promise.resolve('{not json')],
  ['a storage that fails', () => Promise.reject(new Error('disk'))],
])('the restore completes once with %s', async (_label, getItem) => {
  const onDone = jest.fn();
  restore(createAppStore(storage(getItem)), onDone);
  // Real time, far below the store's 5000 ms time-out, so completion here comes from the storage's
  // own answer.
  await new Promise((resolve) => setTimeout(resolve, 50));
  expect(onDone).toHaveBeenCalledTimes(1);
});

test('a storage that never answers still completes the restore, once', () => {
  // Faked before the restore starts, so that its time-out lands on the fake clock.
  jest.useFakeTimers();
  const onDone = jest.fn();
  restore(createAppStore(storage(() => new Promise<string | null>(() => undefined))), onDone);
  expect(onDone).not.toHaveBeenCalled();
  jest.runOnlyPendingTimers();
  expect(onDone).toHaveBeenCalledTimes(1);
  jest.runOnlyPendingTimers();
  expect(onDone).toHaveBeenCalledTimes(1);
});
