/*
 * Checks that a remembered account standing never outlives the change that ends it. Two
 * connections open one temporary database file: the server's, whose answers are kept in memory,
 * and a second one playing the operator's command line. Each case first asks once so that an
 * answer is kept, then changes the data and asks again.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import Database from 'better-sqlite3';

import { Accounts } from './accounts';
import { REFRESH_REUSE_MS } from './refresh-tokens';

const NOW = 1_800_000_000_000;
/**
 * Token issue times are in seconds, while the clock and expiries are in milliseconds.
 */
const IAT_S = NOW / 1000;

let dir: string;
let server: Database.Database;
let cli: Database.Database;

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'standing-'));
  server = new Database(join(dir, 'cloud.sqlite'));
  server.pragma('journal_mode = WAL');
  // A real file is needed here: data_version moves only when a different connection commits to the
  // same database.
  cli = new Database(join(dir, 'cloud.sqlite'));
});

afterEach(() => {
  server.close();
  cli.close();
  rmSync(dir, { recursive: true, force: true });
});

/** An account and a session of it, with its id token's standing asked once so that it is kept. */
function signedIn() {
  const accounts = new Accounts(server);
  const uid = (accounts.createWithPassword('a@example.test', 'hash', NOW) as { uid: string }).uid;
  const { token, family } = accounts.refresh.start(uid, NOW);
  const stands = () => accounts.tokenStands(uid, IAT_S, family, NOW + 1);
  // This ask fills the memory; without it the later ask would read fresh rows and prove nothing
  // about forgetting.
  expect(stands()).toBe(true);
  return { accounts, uid, token, stands };
}

describe('a kept standing is refused on the next ask after', () => {
  test.each<[string, (s: ReturnType<typeof signedIn>) => void]>([
    ['the server disables the account', (s) => s.accounts.setDisabled(s.uid, true, NOW + 1)],
    ['the server signs it out', (s) => s.accounts.revoke(s.uid, NOW + 1000)],
    ['the server deletes it', (s) => s.accounts.delete(s.uid)],
    ['the command line disables it', (s) => new Accounts(cli).setDisabled(s.uid, true, NOW + 1)],
    ['the command line signs it out', (s) => new Accounts(cli).revoke(s.uid, NOW + 1000)],
    ['the command line deletes it', (s) => new Accounts(cli).delete(s.uid)],
    [
      'a late replay of a used refresh token ends its family',
      (s) => {
        s.accounts.refresh.rotate(s.token, NOW);
        // One millisecond past the reuse window, so the family's rows go, its unused successor
        // included.
        s.accounts.refresh.rotate(s.token, NOW + REFRESH_REUSE_MS + 1);
      },
    ],
  ])('%s', (_case, change) => {
    const session = signedIn();
    change(session);
    expect(session.stands()).toBe(false);
  });
});

test('another Accounts on the same connection shares what is kept', () => {
  const session = signedIn();
  new Accounts(server).setDisabled(session.uid, true, NOW + 1);
  expect(session.stands()).toBe(false);
});

test('a change rolled back leaves the account standing', () => {
  const session = signedIn();
  expect(() =>
    server.transaction(() => {
      session.accounts.setDisabled(session.uid, true, NOW + 1);
      // Inside the transaction the uncommitted row is read directly and not kept; a kept false
      // would survive the rollback and fail the last check.
      expect(session.stands()).toBe(false);
      throw new Error('rolled back');
    })(),
  ).toThrow('rolled back');
  expect(session.stands()).toBe(true);
});

test('a family stands until its last unused token expires, however the clock moves', () => {
  const accounts = new Accounts(server);
  const uid = (accounts.createWithPassword('b@example.test', 'hash', NOW) as { uid: string }).uid;
  const { family } = accounts.refresh.start(uid, NOW);
  const live = (at: number) => accounts.refresh.familyLive(family, at);
  // Jumps far beyond the 180-day expiry and back: what is kept is the family's end time, not the
  // yes or no, so returning to NOW gives true again.
  for (const at of [NOW, NOW + 10 ** 12, NOW]) {
    expect(accounts.tokenStands(uid, IAT_S, family, at)).toBe(live(at));
  }
  expect(live(NOW + 10 ** 12)).toBe(false);
});
