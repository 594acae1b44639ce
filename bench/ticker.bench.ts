// The main screen's one-second loot tick, as pure work: an hour of ticks, each reading the held
// record, checking the hour by the collect operation's own rule and shaping the shown texts,
// against an empty loop of the same length measured in the same run, the two interleaved.
// Until the screen's own tick is on this branch, `tick` below follows it from model/loot.ts.
import {
  LOOT_HOUR_SECONDS,
  currentTimeOf,
  fiveDecimals,
  isLootComplete,
  lastDigOf,
  readDecimal,
  type StoredObject,
} from '../model';
import { reporter } from './report';

const HOURS = Number(process.env.BENCH_TICKER_HOURS ?? 100);
const ROUNDS = 7;
const TICKS = HOURS * LOOT_HOUR_SECONDS;

type Shown = { earningCoin: string; remainingTime: string };

const remainingTimeText = (seconds: number) => {
  const whole = Math.trunc(seconds) || 0;
  return `${Math.trunc(whole / 60) % 60 || 0}:${whole % 60 || 0}`;
};

/** One tick at `offset` ms after the record's stamp; null once the hour is over. */
function tick(record: StoredObject, offset: number): Shown | null {
  const lastDig = lastDigOf(record);
  const nowMs = (currentTimeOf(record) ?? 0) + offset;
  if (isLootComplete(lastDig, nowMs)) return null;
  const elapsed = nowMs / 1000 - lastDig;
  return {
    earningCoin: fiveDecimals(elapsed * (readDecimal(record.type_value) / LOOT_HOUR_SECONDS)),
    remainingTime: remainingTimeText(LOOT_HOUR_SECONDS - elapsed),
  };
}

const STAMP_MS = 1_766_000_000_000;
// An hour that has just begun at the stamp, at a rate with decimals.
const record: StoredObject = {
  last_dig: String(STAMP_MS / 1000),
  currentTime: STAMP_MS,
  type_value: '3.5',
  credit: '120.5',
};

// What each loop leaves here keeps the optimiser from dropping its body.
let sink = 0;

function hoursOfTicks(): number {
  const start = performance.now();
  for (let i = 0; i < TICKS; i++) {
    const shown = tick(record, (i % LOOT_HOUR_SECONDS) * 1000);
    sink += shown ? shown.earningCoin.length + shown.remainingTime.length : 1;
  }
  return ((performance.now() - start) * 1e6) / TICKS;
}

function emptyLoop(): number {
  const start = performance.now();
  for (let i = 0; i < TICKS; i++) sink += (i % LOOT_HOUR_SECONDS) & 1;
  return ((performance.now() - start) * 1e6) / TICKS;
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1] ?? NaN;

function main(): void {
  const ticks: number[] = [];
  const empty: number[] = [];
  // The first round warms both loops up and is not counted.
  for (let round = 0; round <= ROUNDS; round++) {
    const pair = round % 2 ? [emptyLoop(), hoursOfTicks()].reverse() : [hoursOfTicks(), emptyLoop()];
    if (round === 0) continue;
    ticks.push(pair[0] ?? NaN);
    empty.push(pair[1] ?? NaN);
  }
  const perTick = median(ticks);
  const perStep = median(empty);
  console.log(
    `ticker: ${HOURS} hours of ticks, median of ${ROUNDS} rounds: ${perTick.toFixed(0)} ns a tick, ` +
      `${perStep.toFixed(2)} ns a step of the empty loop; an hour of ticks ${((perTick * LOOT_HOUR_SECONDS) / 1e6).toFixed(2)} ms (checksum ${sink})`,
  );
  const report = reporter('ticker');
  report.add('one loot tick / one step of an empty loop', perTick, perStep, 'ns');
  report.done();
}

main();
