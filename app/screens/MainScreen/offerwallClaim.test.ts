import type { CallResult } from '../../services/cloud/caller';
import { createMainStore } from './mainStore';
import { claimOfferwallCredits } from './offerwallClaim';

const START = 1_000_000;
const shown = { last_dig: String(START), currentTime: (START + 4000) * 1000, type_value: 2, credit: '10' };

function handedOver() {
  const store = createMainStore();
  store.dispatch({ type: 'handedOver', record: shown });
  return store;
}

const answering = (result: CallResult | Error) => ({
  claim: jest.fn(async () => {
    if (result instanceof Error) throw result;
    return result;
  }),
});

test('claimed credits replace the shown record, its hourly rate kept', async () => {
  const store = handedOver();
  const deps = answering({
    kind: 'applied',
    record: { ...shown, type_value: undefined, credit: '15' },
    amount: 5,
  });
  await claimOfferwallCredits(store, deps);
  expect(deps.claim).toHaveBeenCalledTimes(1);
  expect(store.get().screen.record).toMatchObject({ credit: '15', type_value: 2 });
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
  expect(warn).toHaveBeenCalledWith('offerwall credits not claimed', result);
  warn.mockRestore();
});
