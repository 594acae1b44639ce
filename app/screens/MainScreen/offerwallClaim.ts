// Offerwall credits wait on the server, left there by the network's callbacks, until the app claims
// them: on both backends after every refresh of the main screen (each time it comes into view, each
// return to the foreground or of the connection), and whenever the local cloud's check reports some.
import { countryCode } from '../../../model';
import { device } from '../../services/device';
import { operations, type CallResult } from '../../state/operations';
import { lootBasis } from './loot';
import type { MainStore } from './mainStore';

export type ClaimDeps = { claim: (country: string) => Promise<CallResult> };

const appDeps: ClaimDeps = { claim: (country) => operations.call('claimOfferwall', { country }) };

/** Applies whatever credits are pending; the screen's loot takes the answered record, its rate kept. */
export async function claimOfferwallCredits(store: MainStore, deps: ClaimDeps = appDeps): Promise<void> {
  let result: CallResult;
  try {
    result = await deps.claim(countryCode(device.country()));
  } catch (error) {
    console.warn('offerwall credits not claimed', error);
    return;
  }
  if (result.kind === 'applied') {
    const held = store.get().screen.basis;
    if (held) store.dispatch({ type: 'recordReplaced', basis: lootBasis(result.record, held.rate) });
    return;
  }
  // Nothing pending is the usual answer; an unreachable cloud is asked again at the next refresh.
  if (result.kind === 'refused' && result.code === 'nothing-pending') return;
  if (result.kind === 'unreachable') return;
  console.warn('offerwall credits not claimed', result);
}
