// The server clock. In test mode an offset moves it on, so an hour can pass in a second;
// every server timestamp, token expiry and rules `now` asks this clock.
import { existsSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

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

// Present while the data folder's server runs (or last ran) in test mode: the operator's commands
// beside it then stamp by the same moved clock.
const TEST_MODE_MARK = 'test-mode.mark';

/** The clock of a server starting on `dataDir`, marking the folder with its mode. */
export function startServerClock(dataDir: string, testMode: boolean): Clock {
  const mark = join(dataDir, TEST_MODE_MARK);
  if (!testMode) {
    rmSync(mark, { force: true });
    return createClock();
  }
  writeFileSync(mark, 'the server on this folder runs in test mode; its clock offset is in clock.json\n');
  return createKeptClock(join(dataDir, 'clock.json'));
}

/** The clock of the server on `dataDir`, as it last started: the moved test clock or the real time. */
export function dataFolderClock(dataDir: string): Clock {
  return existsSync(join(dataDir, TEST_MODE_MARK))
    ? createKeptClock(join(dataDir, 'clock.json'))
    : createClock();
}

const folderClocks = new WeakMap<object, Clock>();

/** Ties an opened database to its folder's clock, for stamps made deep in a command. */
export function keepFolderClock(db: object, clock: Clock): void {
  folderClocks.set(db, clock);
}

/** Now by the server clock of the folder `db` was opened from (the real time for a bare database). */
export function folderNow(db: object): number {
  return (folderClocks.get(db) ?? createClock()).now();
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
