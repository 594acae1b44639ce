// The server clock. In test mode an offset moves it on, so an hour can pass in a second;
// every server timestamp, token expiry and rules `now` asks this clock.
import { existsSync, readFileSync, renameSync, writeFileSync } from 'node:fs';

export interface Clock {
  now(): number;
  offsetMs(): number;
  setOffset(ms: number): void;
}

export function createClock(base: () => number = Date.now): Clock {
  let offset = 0;
  return {
    now: () => base() + offset,
    offsetMs: () => offset,
    setOffset: (ms) => {
      offset = ms;
    },
  };
}

/**
 * A clock whose offset lives in `file`, so a restart on the same data folder keeps the moved time:
 * otherwise every stored stamp would lie in the future of the restarted server.
 */
export function createKeptClock(file: string, base: () => number = Date.now): Clock {
  const clock = createClock(base);
  clock.setOffset(readOffset(file));
  return {
    ...clock,
    setOffset: (ms) => {
      // Written aside and renamed, so a crash mid-write leaves the previous offset, never half a file.
      const temp = `${file}.tmp`;
      writeFileSync(temp, JSON.stringify({ offsetMs: ms }));
      renameSync(temp, file);
      clock.setOffset(ms);
    },
  };
}

function readOffset(file: string): number {
  if (!existsSync(file)) return 0;
  let kept: unknown;
  try {
    kept = JSON.parse(readFileSync(file, 'utf8'));
  } catch {
    throw new Error(`${file}: not JSON; remove it to start the clock at the real time`);
  }
  const offset = (kept as { offsetMs?: unknown } | null)?.offsetMs;
  if (typeof offset !== 'number' || !Number.isFinite(offset))
    throw new Error(`${file}: "offsetMs" is not a number; remove it to start the clock at the real time`);
  return offset;
}
