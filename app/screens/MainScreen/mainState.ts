// The main screen's state as one reducer: its phase and busy flag, what its loot hour is counted
// from and the loot hour. After every event the completion check runs, as it does before each drawing.
import type { FailureChannel } from '../../locales/failures';
import {
  INITIAL_LOOT,
  TICK_MS,
  completedOnScreen,
  evaluateLoot,
  tickLoot,
  type LootState,
  type LootBasis,
} from './loot';

export type StatusType = 'first_open' | 'user_self_detail' | 'ads' | 'ads_loaded' | 'check_earning';
export type ScreenStatus = { type: StatusType; busy: boolean };

/** A running ticker: the basis it was started for and its own offset. */
export type Ticker = { id: number; basis: LootBasis; offset: number };

export type MainState = {
  /** What the screen itself draws; kept as the same object while unchanged. */
  screen: {
    status: ScreenStatus;
    /** From the record the last refresh handed over; the screen draws the record itself from the store. */
    basis: LootBasis | null;
    /** A refresh that failed: its message shows over the busy view with a retry. */
    failure: FailureChannel | null;
  };
  /** What only the loot box draws, so that a tick redraws the box alone. */
  loot: LootState;
  ticker: Ticker | null;
};

export type MainEvent =
  | { type: 'refreshBegan' }
  | { type: 'refreshFailed'; failure: FailureChannel }
  | { type: 'handedOver'; basis: LootBasis }
  | { type: 'recordReplaced'; basis: LootBasis }
  | { type: 'tick'; id: number }
  | { type: 'disappeared' }
  | { type: 'interstitialBegan' }
  | { type: 'interstitialPushed' }
  | { type: 'offerwallBegan' }
  | { type: 'offerwallEnded' };

export const initialMainState: MainState = {
  screen: { status: { type: 'first_open', busy: true }, basis: null, failure: null },
  loot: INITIAL_LOOT,
  ticker: null,
};

let tickerIds = 0;

function withStatus(state: MainState, status: ScreenStatus): MainState {
  const held = state.screen.status;
  if (held.type === status.type && held.busy === status.busy) return state;
  return { ...state, screen: { ...state.screen, status } };
}

/** A new loot state ends a busy status unless an ad flow holds it. */
function withLoot(state: MainState, loot: LootState): MainState {
  const next = { ...state, loot };
  const { status, basis } = state.screen;
  if (status.busy && basis && status.type !== 'ads') {
    return withStatus(next, { type: 'check_earning', busy: false });
  }
  return next;
}

/** The evaluation of a newly held record, after the running ticker was stopped. */
function evaluate(state: MainState, basis: LootBasis): MainState {
  const stopped: MainState = { ...state, screen: { ...state.screen, basis }, ticker: null };
  const evaluation = evaluateLoot(basis, stopped.loot.remainingSecond);
  if (evaluation.kind === 'none') return stopped;
  if (evaluation.kind === 'running') {
    tickerIds += 1;
    return { ...stopped, ticker: { id: tickerIds, basis, offset: evaluation.offset } };
  }
  const next = withLoot(stopped, evaluation.loot);
  const { status } = next.screen;
  return status.busy && status.type === 'ads'
    ? withStatus(next, { type: 'check_earning', busy: false })
    : next;
}

function apply(state: MainState, event: MainEvent): MainState {
  switch (event.type) {
    case 'refreshBegan': {
      const cleared = state.screen.failure ? { ...state, screen: { ...state.screen, failure: null } } : state;
      return cleared.screen.status.busy
        ? cleared
        : withStatus(cleared, { type: 'user_self_detail', busy: true });
    }
    case 'refreshFailed':
      return { ...state, screen: { ...state.screen, failure: event.failure } };
    case 'handedOver':
      return evaluate({ ...state, loot: { ...state.loot, remainingSecond: 0 } }, event.basis);
    case 'recordReplaced':
      return evaluate(state, event.basis);
    case 'tick': {
      const ticker = state.ticker;
      if (!ticker || ticker.id !== event.id) return state;
      const offset = ticker.offset + TICK_MS;
      const moved = { ...state, ticker: { ...ticker, offset } };
      const loot = tickLoot(ticker.basis, offset);
      return loot ? withLoot(moved, loot) : moved;
    }
    case 'disappeared':
      return state.ticker ? { ...state, ticker: null } : state;
    case 'interstitialBegan':
    case 'offerwallBegan':
      return withStatus(state, { type: 'ads', busy: true });
    case 'interstitialPushed':
    case 'offerwallEnded':
      return withStatus(state, { type: 'ads_loaded', busy: false });
  }
}

/** The check before each drawing: a running hour that has run out turns complete, ticker stopped. */
function checkCompletion(state: MainState): MainState {
  const { status, basis } = state.screen;
  if (status.busy || !basis) return state;
  const complete = completedOnScreen(basis, state.loot);
  return complete ? withLoot({ ...state, ticker: null }, complete) : state;
}

export function mainReducer(state: MainState, event: MainEvent): MainState {
  return checkCompletion(apply(state, event));
}
