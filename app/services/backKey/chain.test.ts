/*
 * Checks the order in which a back chain asks its handlers and when its fallback runs. Handlers
 * record their calls in an array and return whether they took the key.
 */
import { createBackChain } from './chain';

test('the newest handler is asked first and a handled key ends the chain', () => {
  const calls: string[] = [];
  const fallback = jest.fn();
  const chain = createBackChain(fallback);
  chain.add(() => (calls.push('first'), true));
  const removeSecond = chain.add(() => (calls.push('second'), false));
  chain.press();
  expect(calls).toEqual(['second', 'first']);
  expect(fallback).not.toHaveBeenCalled();
  removeSecond();
  // Emptied in place, since the handlers hold on to this same array.
  calls.length = 0;
  chain.press();
  expect(calls).toEqual(['first']);
});

test('when no handler takes the key the default applies', () => {
  const fallback = jest.fn();
  const chain = createBackChain(fallback);
  const remove = chain.add(() => false);
  chain.press();
  remove();
  chain.press();
  // One call comes from the press where the only handler declined, the other from the press on an
  // empty chain.
  expect(fallback).toHaveBeenCalledTimes(2);
});
