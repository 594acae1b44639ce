// What the sandbox shows right now; the AdHost draws it and sends the person's actions back.
import type { AdSandboxMode } from '../settings';
import type { SandboxOffer } from './server';

export type RewardedPhase = 'starting' | 'playing' | 'confirming' | 'earned' | 'failed';

export type SandboxView =
  | { kind: 'none' }
  | { kind: 'interstitial'; remainingMs: number; totalMs: number }
  | { kind: 'rewarded'; elapsedMs: number; videoMs: number; phase: RewardedPhase }
  | { kind: 'offerwall'; offers: SandboxOffer[] | null; note: string | null };

export type SandboxState = {
  mode: AdSandboxMode;
  view: SandboxView;
  banner: { visible: boolean; height: number } | null;
};

export type SandboxStore = {
  get(): SandboxState;
  /**
   * Merges top-level fields only. A new view or banner replaces the old one whole, so a caller
   * changing just elapsedMs must pass the complete view.
   */
  update(change: Partial<SandboxState>): void;
  subscribe(listener: () => void): () => void;
};

export function createSandboxStore(initial: SandboxState): SandboxStore {
  let state = initial;
  let listeners: (() => void)[] = [];
  return {
    get: () => state,
    update(change) {
      // The state is replaced before the listeners run, so a listener calling get() reads the new
      // values.
      state = { ...state, ...change };
      for (const listener of listeners) listener();
    },
    subscribe(listener) {
      // The array is copied, not mutated, so a listener that subscribes or unsubscribes during
      // update doesn't disturb the loop in progress; its change counts from the next update.
      listeners = [...listeners, listener];
      return () => {
        listeners = listeners.filter((l) => l !== listener);
      };
    },
  };
}
