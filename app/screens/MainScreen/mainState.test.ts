/*
 * Runs event sequences through the reducer, then repeats the ticker's part on a real store under a
 * fake clock. The reducer tests send ticks by hand, which lets them stop between any two events;
 * the store tests show that time alone produces those ticks and that the timer is cleared. Most
 * sequences start from one of two records at rate 2, one past its hour and one with 60 seconds
 * left.
 */
import { earningText, lootBasis } from './loot';
import { initialMainState, mainReducer, type MainEvent, type MainState, type StatusType } from './mainState';
import { createMainStore } from './mainStore';

const START = 1_000_000;
const record = (elapsed: number) =>
  lootBasis({ last_dig: String(START), currentTime: (START + elapsed) * 1000 }, 2);
const complete = { type: 'handedOver', basis: record(4000) } as const;
const running = { type: 'handedOver', basis: record(59 * 60) } as const;

function run(events: MainEvent[], from: MainState = initialMainState): MainState {
  return events.reduce(mainReducer, from);
}
/**
 * Ticker ids count up from 1, so -1 matches none and the tick is ignored.
 */
const tickOf = (state: MainState): MainEvent => ({ type: 'tick', id: state.ticker?.id ?? -1 });
/** The events, then `ticks` ticks of whatever ticker runs. */
function runTicks(events: MainEvent[], ticks: number): MainState {
  // The id is read anew for each tick; ticks left over after the ticker stops do nothing.
  let state = run(events);
  for (let i = 0; i < ticks; i++) state = mainReducer(state, tickOf(state));
  return state;
}

// A running hour stays busy until a tick brings its first loot to show. Ticks cannot end an 'ads'
// status, but a complete evaluation can.
describe('screen status', () => {
  // [events, type, busy]
  test.each<[string, MainEvent[], StatusType, boolean]>([
    ['created', [], 'first_open', true],
    ['the first refresh begins', [{ type: 'refreshBegan' }], 'first_open', true],
    ['a complete hour handed over', [{ type: 'refreshBegan' }, complete], 'check_earning', false],
    [
      'a running hour handed over, before its first tick',
      [{ type: 'refreshBegan' }, running],
      'first_open',
      true,
    ],
    [
      'a refresh on a screen that is not busy',
      [complete, { type: 'refreshBegan' }],
      'user_self_detail',
      true,
    ],
    ['an interstitial begins', [complete, { type: 'interstitialBegan' }], 'ads', true],
    [
      'its screen was pushed',
      [complete, { type: 'interstitialBegan' }, { type: 'interstitialPushed' }],
      'ads_loaded',
      false,
    ],
    ['an offerwall credit arrives', [complete, { type: 'offerwallBegan' }], 'ads', true],
    [
      'the credit flow ends',
      [complete, { type: 'offerwallBegan' }, { type: 'offerwallEnded' }],
      'ads_loaded',
      false,
    ],
    [
      'a complete evaluation during an ad flow',
      [running, { type: 'offerwallBegan' }, { type: 'recordReplaced', basis: record(4000) }],
      'check_earning',
      false,
    ],
    [
      'a record without a rate',
      [{ type: 'handedOver', basis: lootBasis({ last_dig: '1', currentTime: 1 }, undefined) }],
      'first_open',
      true,
    ],
    [
      'a failed refresh',
      [
        { type: 'refreshBegan' },
        { type: 'refreshFailed', failure: { channel: 'thrown', code: 'unreachable' } },
      ],
      'first_open',
      true,
    ],
  ])('%s', (_label, events, type, busy) => {
    expect(run(events).screen.status).toEqual({ type, busy });
  });

  test('the first tick of a running hour ends the busy view', () => {
    expect(runTicks([running], 1).screen.status).toEqual({ type: 'check_earning', busy: false });
  });

  test('a tick keeps an ad flow busy', () => {
    const state = runTicks([running, { type: 'interstitialBegan' }], 1);
    expect(state.screen.status).toEqual({ type: 'ads', busy: true });
    expect(state.loot.miningStatus).toBe(true);
  });

  test('a new refresh clears the failure shown', () => {
    const failed = run([{ type: 'refreshFailed', failure: { channel: 'thrown', code: 'failed' } }]);
    expect(run([{ type: 'refreshBegan' }], failed).screen.failure).toBeNull();
  });
});

describe('loot hour on the screen', () => {
  // One tick makes 3541 s: 3541 × 2 / 3600 rounds to 1.96722, with 59 s left. The sixtieth reaches
  // 3600 s and completes the hour.
  test('an hour stamped 59 minutes in ticks down and turns complete on screen', () => {
    const afterOne = runTicks([running], 1);
    expect(afterOne.loot).toMatchObject({
      earningCoin: '1.96722',
      remainingTime: '0:59',
      miningStatus: true,
    });
    const done = runTicks([running], 60);
    expect(done.loot).toEqual({
      earningCoin: '2.00000',
      remainingSecond: 0,
      remainingTime: '00:00',
      miningStatus: false,
    });
    expect(done.ticker).toBeNull();
  });

  // Complete on arrival, the loot holds the number 2, not the text '2.00000' of an hour that ran
  // out on screen.
  test('an hour found complete at once shows the rate as 2', () => {
    expect(earningText(run([complete]).loot.earningCoin)).toBe('2');
  });

  // Tick 61 shows 3601 × 2 / 3600 as 2.00056; ticks 62 to 70 move only the ticker's offset. The
  // push ends the busy status, and the completion check then sets the plain rate.
  test('while busy the ticks go on to at most a second past the hour, then complete when not busy', () => {
    const busy = runTicks([running, { type: 'interstitialBegan' }], 70);
    expect(busy.loot.earningCoin).toBe('2.00056');
    expect(busy.loot.miningStatus).toBe(true);
    expect(run([{ type: 'interstitialPushed' }], busy).loot.earningCoin).toBe('2.00000');
  });

  // It is 'handedOver' that sets the offset back to 0, not 'refreshBegan'. 'recordReplaced' goes
  // on from the 10,000 ms already counted.
  test('a refresh evaluates from offset 0; a replaced record continues from the held offset', () => {
    const ticked = runTicks([running], 10);
    expect(ticked.loot.remainingSecond).toBe(10_000);
    const replaced = run([{ type: 'recordReplaced', basis: record(59 * 60) }], ticked);
    expect(replaced.ticker?.offset).toBe(10_000);
    const refreshed = run([{ type: 'refreshBegan' }, running], ticked);
    expect(refreshed.ticker?.offset).toBe(0);
  });

  test('a tick of a stopped ticker changes nothing', () => {
    const first = run([running]);
    const stale = tickOf(first);
    const later = run([{ type: 'disappeared' }], first);
    expect(later.ticker).toBeNull();
    // `toBe` asks for the very same object: an ignored event must not create a new state.
    expect(mainReducer(later, stale)).toBe(later);
  });
});

describe('the ticker on a fake clock', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('one tick a second, stopped once the hour is complete', () => {
    const store = createMainStore();
    store.dispatch(running);
    jest.advanceTimersByTime(999);
    // The ticker is started but has not ticked, so the loot is still the initial one.
    expect(store.get().loot.miningStatus).toBe(false);
    jest.advanceTimersByTime(1);
    expect(store.get().loot.remainingTime).toBe('0:59');
    // Together with the first second this makes 60 ticks, which bring 3540 s to the full 3600 s.
    jest.advanceTimersByTime(59_000);
    expect(store.get().loot.earningCoin).toBe('2.00000');
    expect(jest.getTimerCount()).toBe(0);
  });

  test('a tick redraws the loot part alone', () => {
    const store = createMainStore();
    store.dispatch(running);
    // The first tick has to pass before the comparison, since it ends the busy status and so
    // replaces the `screen` object.
    jest.advanceTimersByTime(1000);
    const screen = store.get().screen;
    jest.advanceTimersByTime(5000);
    expect(store.get().screen).toBe(screen);
  });

  // The hour has a minute left when the store closes, so it is the closing that clears the timer,
  // not completion.
  test('a closed store runs no ticker', () => {
    const store = createMainStore();
    store.dispatch(running);
    store.close();
    expect(jest.getTimerCount()).toBe(0);
  });
});
