// The main screen's one-second loot tick, as pure work: hours of ticks through the screen's own
// reducer (each tick moves the ticker, works out the loot and runs the completion check), plus the
// looted text the loot box draws, against an empty loop of as many steps, measured in the same run
// and interleaved.
import { earningText, lootBasis } from '../app/screens/MainScreen/loot';
import { initialMainState, mainReducer, type MainState } from '../app/screens/MainScreen/mainState';
import { reporter } from './report';

const HOURS = Number(process.env.BENCH_TICKER_HOURS ?? 100);
const ROUNDS = 7;

const STAMP_MS = 1_766_000_000_000;
// An hour that has just begun at the stamp, at a rate with decimals.
const basis = lootBasis({ last_dig: String(STAMP_MS / 1000), currentTime: STAMP_MS, credit: '120.5' }, '3.5');

// What each loop leaves here keeps the optimiser from dropping its body.
let sink = 0;

/** Nanoseconds a tick, over HOURS hours each ticked until the screen ends it, and the ticks made. */
function hoursOfTicks(): { ns: number; ticks: number } {
  let ticks = 0;
  const start = performance.now();
  for (let h = 0; h < HOURS; h++) {
    let state: MainState = mainReducer(initialMainState, { type: 'handedOver', basis });
    while (state.ticker) {
      state = mainReducer(state, { type: 'tick', id: state.ticker.id });
      sink += earningText(state.loot.earningCoin).length;
      ticks += 1;
    }
  }
  return { ns: ((performance.now() - start) * 1e6) / ticks, ticks };
}

function emptyLoop(steps: number): number {
  const start = performance.now();
  for (let i = 0; i < steps; i++) sink += i & 1;
  return ((performance.now() - start) * 1e6) / steps;
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1] ?? NaN;

function main(): void {
  // The first round warms both loops up and is not counted.
  const { ticks } = hoursOfTicks();
  emptyLoop(ticks);
  if (ticks < HOURS * 3600) throw new Error(`an hour ended after ${ticks / HOURS} ticks`);
  const tick: number[] = [];
  const empty: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    if (round % 2) empty.push(emptyLoop(ticks));
    tick.push(hoursOfTicks().ns);
    if (!(round % 2)) empty.push(emptyLoop(ticks));
  }
  const perTick = median(tick);
  const perStep = median(empty);
  console.log(
    `ticker: ${HOURS} hours, ${ticks / HOURS} ticks each, median of ${ROUNDS} rounds: ${perTick.toFixed(0)} ns a tick, ` +
      `${perStep.toFixed(2)} ns a step of the empty loop; an hour of ticks ${((perTick * ticks) / HOURS / 1e6).toFixed(2)} ms (checksum ${sink})`,
  );
  const report = reporter('ticker');
  report.add('one loot tick / one step of an empty loop', perTick, perStep, 'ns');
  report.done();
}

main();
