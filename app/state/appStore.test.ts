/*
 * Checks that the restore calls `onDone` exactly once whatever the storage answers, and which text
 * it then writes back. The tests build real stores over a small fake storage whose `getItem` is
 * chosen per case, so a read can resolve, reject or stay pending.
 */
import { createAppStore, keptState, restore } from './appStore';

type Storage = Parameters<typeof createAppStore>[0];

function storage(getItem: () => Promise<string | null>): Storage {
  return {
    getItem,
    setItem: () => Promise.resolve(),
    removeItem: () => Promise.resolve(),
  } as unknown as Storage;
}

// Runs after a failed test too; left on fake timers, a later 50 ms wait would never end.
afterEach(() => jest.useRealTimers());

// The first screen waits for this one call, so it must come whatever the storage does; only a
// storage that fails is worth a warning.
test.each([
  ['nothing stored (first run)', () => Promise.resolve(null), false],
  ['a kept state', () => Promise.resolve(JSON.stringify({ device: '{"starts":2}', _persist: '{}' })), false],
  ['an unreadable kept state', () => Promise.resolve('{not json'), false],
  ['a storage that fails', () => Promise.reject(new Error('disk')), true],
])('the restore completes once with %s', async (_label, getItem, warns) => {
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  const onDone = jest.fn();
  restore(createAppStore(storage(getItem)), onDone);
  // Long enough for the read's promises to settle and far below the 5000 ms limit, so the
  // completion seen comes from the storage's answer and not from the time-out.
  await new Promise((resolve) => setTimeout(resolve, 50));
  expect(onDone).toHaveBeenCalledTimes(1);
  if (warns) expect(warn).toHaveBeenCalledWith('The kept state could not be read:', new Error('disk'));
  else expect(warn).not.toHaveBeenCalled();
  warn.mockRestore();
});

test('a storage that never answers still completes the restore, once', () => {
  jest.useFakeTimers();
  const onDone = jest.fn();
  // This promise never settles, which leaves the time-limit timer as the only way to finish.
  restore(createAppStore(storage(() => new Promise<string | null>(() => undefined))), onDone);
  expect(onDone).not.toHaveBeenCalled();
  jest.runOnlyPendingTimers();
  expect(onDone).toHaveBeenCalledTimes(1);
  // A second run shows that no further timer completes the restore again.
  jest.runOnlyPendingTimers();
  expect(onDone).toHaveBeenCalledTimes(1);
});

const earlierForm = JSON.stringify({ device: '{"starts":2}', _persist: '{}' });

// A slice is JSON text inside JSON, so it is checked twice: `{ starts: 2 }` as an object fails the
// string test, while '{starts' passes that and fails its own parse.
test.each([
  ['the form earlier versions kept', earlierForm, earlierForm],
  ['nothing kept', null, null],
  ['unreadable text', '{not json', null],
  ['a slice that is not JSON text', JSON.stringify({ device: { starts: 2 } }), null],
  ['a slice whose text is not JSON', JSON.stringify({ device: '{starts' }), null],
])('the kept state from %s', (_label, text, kept) => {
  expect(keptState(text)).toEqual(kept);
});

test('the restore keeps a readable kept state as it was, and an unreadable one as the fresh form', async () => {
  const kept = JSON.stringify({ device: '{"starts":3}', _persist: '{"version":-1,"rehydrated":true}' });
  const setItem = jest.fn(() => Promise.resolve());
  const store = createAppStore({ getItem: () => Promise.resolve(kept), setItem } as unknown as Storage);
  await new Promise<void>((resolve) => restore(store, resolve));
  // The write is started before `onDone` runs, so it is already recorded once the awaited promise
  // resolves.
  expect(setItem).toHaveBeenCalledWith('persist:root', kept);
  const fresh = jest.fn(() => Promise.resolve());
  const unreadable = createAppStore({
    getItem: () => Promise.resolve('{x'),
    setItem: fresh,
  } as unknown as Storage);
  await new Promise<void>((resolve) => restore(unreadable, resolve));
  expect(fresh).toHaveBeenCalledWith(
    'persist:root',
    JSON.stringify({ device: '{}', _persist: '{"version":-1,"rehydrated":true}' }),
  );
});
