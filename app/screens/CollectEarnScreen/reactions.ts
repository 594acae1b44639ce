import type { CallResult } from '../../state/operations';
import { callAnswer, type CallAnswer } from '../../state/rewardedVideo';

/** `pop`: leave for the main screen, whose refresh then shows the stored truth. */
export type CollectReaction = CallAnswer & { pop: boolean };

export function collectReaction(result: CallResult): CollectReaction {
  // A refused hour was collected elsewhere (another device): nothing is left to collect here.
  const pop = result.kind === 'applied' || (result.kind === 'refused' && result.code === 'hour-not-complete');
  return { ...callAnswer(result), pop };
}
