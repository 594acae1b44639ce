/*
 * Runs claimOfferwallCredits against a real store with a faked claim and checks which answers
 * change the state and which are logged. The store is first given a loot basis, because an applied
 * answer is not dispatched where none is held. Where nothing may change, the state object itself
 * is compared, so even a needless copy of equal content would fail.
 */
import type { CallResult } from '../../state/operations';
import { lootBasis } from './loot';
import { createMainStore } from './mainStore';
import { claimOfferwallCredits } from './offerwallClaim';

const START = 1_000_000;
/**
 * The two times are on different scales: currentTime divided by 1000 is 4000 past last_dig here,
 * and 5000 past it in the answered record below.
 */
const shown = { last_dig: String(START), currentTime: (START + 4000) * 1000, credit: '10' };

function handedOver() {
  const store = createMainStore();
  store.dispatch({ type: 'handedOver', basis: lootBasis(shown, 2) });
  return store;
}

const answering = (result: CallResult | Error) => ({
  claim: jest.fn(async () => {
    // Thrown inside the async function, the error reaches the claim's caller as a rejected
    // promise, as a failing call would.
    if (result instanceof Error) throw result;
    return result;
  }),
});

test('claimed credits replace the loot basis with the answered record, its hourly rate kept', async () => {
  const store = handedOver();
  const answered = { ...shown, currentTime: (START + 5000) * 1000, credit: '15' };
  const deps = answering({ kind: 'applied', record: answered, amount: 5 });
  await claimOfferwallCredits(store, deps);
  expect(deps.claim).toHaveBeenCalledTimes(1);
  expect(store.get().screen.basis).toEqual(lootBasis(answered, 2));
});

test.each<[string, CallResult]>([
  ['nothing pending', { kind: 'refused', code: 'nothing-pending' }],
  ['an unreachable cloud', { kind: 'unreachable' }],
])('with %s the screen stays as it was, quietly', async (_name, result) => {
  const store = handedOver();
  const before = store.get();
  await claimOfferwallCredits(store, answering(result));
  expect(store.get()).toBe(before);
});

test.each<[string, CallResult | Error]>([
  ['another refusal', { kind: 'refused', code: 'rate-limited' }],
  ['a thrown failure', new Error('boom')],
])('%s is reported and changes nothing', async (_name, result) => {
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  const store = handedOver();
  const before = store.get();
  await claimOfferwallCredits(store, answering(result));
  expect(store.get()).toBe(before);
  // The second argument is the refusal in one row and the caught error in the other, so this one
  // check covers both warning paths.
  expect(warn).toHaveBeenCalledWith('offerwall credits not claimed', result);
  warn.mockRestore();
});
