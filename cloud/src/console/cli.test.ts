/*
 * Runs the command-line handlers in this process against one test cloud, then checks in the store,
 * the remote config file and the audit table what a command changed or refused. The commands are
 * given the data directory, while the assertions read through cloud.host, so both sides must see
 * the same data. The cloud is shared by all the tests here: records and audit entries pile up,
 * payout tests keep apart by uid, and audit checks count on the newest entry coming first. The
 * last block runs with the server clock moved a month ahead and moves it back afterwards.
 */
import fs from 'node:fs';
import path from 'node:path';

import { startTestCloud, type TestCloud } from '../../test/support';
import { runCommand } from '../operator';
import { addEmailUser } from '../operator-accounts';
import { operatorCommand } from './cli-operator';
import { payoutCommand } from './cli-payout';
import { createSession, touchSession } from './sessions';
import { ensureConsoleTables, listOperators, readAudit } from './tables';

let cloud: TestCloud;
beforeAll(async () => {
  cloud = await startTestCloud();
  // The refusal tests count audit entries before a command has succeeded, so the console tables
  // are ensured here and not left to the first command.
  ensureConsoleTables(cloud.host.db);
});
afterAll(() => cloud.stop());

/**
 * Returns the exit code, 0 on success, and throws on a refusal; printed output is dropped.
 */
const run = (...args: string[]) => runCommand(cloud.dataDir, args, { out: () => undefined });
/**
 * Reads the file again on every call, so a publish in between shows. The value is JSON text held
 * as a string inside the JSON template, which is why the tests compare strings, not objects.
 */
const ucText = () => {
  const template = JSON.parse(fs.readFileSync(path.join(cloud.dataDir, 'remote-config.json'), 'utf8')) as {
    parameters: { uc: { defaultValue: { value: string } } };
  };
  return template.parameters.uc.defaultValue.value;
};

describe('the command line holds the console\u2019s bounds', () => {
  // Gift paths count from 0 but the messages count from 1: /Gifts/0/coin is reported as gift 1,
  // and /Gifts/4 would be a fifth gift. Package rates are reported by their key as written, so 02
  // stays "tier 02".
  test.each<[string, string[], RegExp]>([
    ['a gift of 0 coins', ['set', '/Gifts/0/coin', '0'], /gift 1 coins/],
    ['a fifth gift', ['set', '/Gifts/4', '{"coin": 5, "status": "passive"}'], /exactly 4 gifts/],
    ['the whole gift template removed', ['delete', '/Gifts'], /exactly 4 gifts/],
    ['a rate of 0 among others', ['update', '/Packages', '{"0": 0, "1": 3}'], /tier 0 rate/],
    ['a rate above 1,000', ['set', '/Packages/02', '1001'], /tier 02 rate/],
    ['an http store link', ['set', '/Version/ios/url', '"http://example.com"'], /url: must be an https/],
    [
      'a build number of letters',
      ['set', '/Version/android/number', '"next"'],
      /number: must be a build number/,
    ],
    ['every record at once from the root', ['set', '/', '{}'], /\/Version/],
  ])('refuses %s and changes nothing', (_, args, message) => {
    // The snapshot is taken at the root, so a stray write anywhere in the tree fails the test, not
    // just one at the path named in the command.
    const before = cloud.host.store.get('/');
    const audited = readAudit(cloud.host.db).length;
    expect(() => run(...args)).toThrow(message);
    expect(cloud.host.store.get('/')).toEqual(before);
    expect(readAudit(cloud.host.db)).toHaveLength(audited);
  });

  test.each<[string, string]>([
    ['a duplicate package', '{"tr":[],"en":[{"uc":"60","coin":"790"},{"uc":"60","coin":"1"}]}'],
    ['a price above 10,000,000', '{"tr":[{"uc":"60","coin":"10000001"}],"en":[]}'],
    ['no JSON', '{"tr": ['],
    ['a list that is no list', '{"en":[],"tr":"60"}'],
  ])('refuses to publish uc with %s', (_, text) => {
    // 10000001 is one above the highest price, and the duplicate is two entries for uc 60 in the
    // same list. The published text must stay the same character for character.
    const before = ucText();
    expect(() => run('config', 'set', 'uc', text)).toThrow(/refused, nothing published/);
    expect(ucText()).toBe(before);
  });

  test('writes within the bounds land and each is in the audit log with before and after', () => {
    // The expected old values further down (5 for the gift, 3 and 5 for the packages) are what the
    // test cloud started with, so this test also relies on the refused commands above having left
    // them alone.
    expect(run('set', '/Gifts/0/coin', '7')).toBe(0);
    expect(run('update', '/Packages', '{"1": 4}')).toBe(0);
    expect(run('delete', '/Packages/3')).toBe(0);
    expect(run('config', 'set', 'uc', '{"tr":[],"en":[{"uc":"60","coin":"790"}]}')).toBe(0);
    // The newest entry comes first, so the four writes are unpacked in reverse: the config change
    // ran last and is read first.
    const [uc, del, update, set] = readAudit(cloud.host.db);
    expect(set).toMatchObject({
      action: 'cli.set',
      target: '/Gifts/0/coin',
      before: 5,
      after: 7,
      operator: expect.stringMatching(/^cli/),
    });
    // An update is logged by the full path of the changed child: the key 1 under /Packages becomes
    // /Packages/1, in both before and after.
    expect(update).toMatchObject({
      action: 'cli.update',
      before: { '/Packages/1': 3 },
      after: { '/Packages/1': 4 },
    });
    expect(del).toMatchObject({ action: 'cli.delete', target: '/Packages/3', before: 5, after: null });
    expect(uc).toMatchObject({
      action: 'cli.config.set',
      target: 'remote-config/uc',
      after: '{"tr":[],"en":[{"uc":"60","coin":"790"}]}',
    });
  });
});

describe('operator accounts', () => {
  // The password comes from a callback, so no test waits on the real standard input.
  const operator = (args: string[], password = 'operator-password-1') =>
    operatorCommand(cloud.dataDir, args, { out: () => undefined }, async () => password);

  test('made with a password from standard input, listed, removed with their sessions', async () => {
    expect(await operator(['add', 'dana'])).toBe(0);
    expect(listOperators(cloud.host.db)).toContain('dana');
    const { token } = createSession(cloud.host.db, 'dana', cloud.host.now());
    // The session is shown to work before the removal; without this, the null below could just
    // mean that it never worked.
    expect(touchSession(cloud.host.db, token, cloud.host.now())).not.toBeNull();
    expect(await operator(['remove', 'dana'])).toBe(0);
    expect(touchSession(cloud.host.db, token, cloud.host.now())).toBeNull();
    expect(
      readAudit(cloud.host.db)
        .slice(0, 2)
        .map((e) => e.action),
    ).toEqual(['operator.remove', 'operator.add']);
  });

  test.each<[string, string[], string, RegExp]>([
    ['a short password', ['add', 'erin'], 'short', /12 to 1024/],
    ['a name with markup', ['add', '<b>x</b>'], 'operator-password-1', /operator name/],
    ['an unknown operator removed', ['remove', 'nobody'], '', /no operator nobody/],
    ['no verb', [], '', /operator takes/],
  ])('refuses %s', async (_, args, password, message) => {
    // This command is asynchronous, so a refusal is a rejected promise, not a throw as with run
    // and payout.
    await expect(operator(args, password)).rejects.toThrow(message);
  });
});

describe('payouts from the command line', () => {
  // Months count from 0 in Date.UTC, so 2 is March and agrees with lastRequest below. The price of
  // 790 and the credit of 210 add up to the 1000 expected after a refund.
  const entry = { time: Date.UTC(2024, 2, 15), price: 790, request: '60UC', id: '5', status: 'requested' };
  // Writes straight to the store in one transaction. Calling it again for the same uid puts the
  // request back to "requested", so the rows of a table test do not depend on each other.
  const setUp = (uid: string) =>
    cloud.host.store.transaction((tx) => {
      tx.set(`/Users/${uid}`, { credit: '210', lastRequest: 'March', type: '0' });
      tx.set(`/PaymentHistory/${uid}/r1`, entry);
    });
  const payout = (...args: string[]) => payoutCommand(cloud.dataDir, args, { out: () => undefined });

  test('refuse gives the coins back, once; the states are final', () => {
    setUp('cli-u1');
    expect(payout('refuse', 'cli-u1', 'r1', 'game-id-not-found')).toBe(0);
    expect(cloud.host.store.get('/Users/cli-u1')).toMatchObject({ credit: '1000', lastRequest: '' });
    expect(() => payout('paid', 'cli-u1', 'r1')).toThrow(/already-handled/);
    expect(() => payout('refuse', 'cli-u1', 'r1', 'other')).toThrow(/already-handled/);
    // 210 + 790 = 1000 after the first refusal; a second refund would have made it 1790.
    expect(cloud.host.store.get('/Users/cli-u1/credit')).toBe('1000');
    // The refusal is still the newest entry, so the two rejected attempts after it logged nothing.
    expect(readAudit(cloud.host.db)[0]).toMatchObject({
      action: 'payout.refused',
      operator: expect.stringMatching(/^cli/),
    });
  });

  // A reason has to be a known code such as game-id-not-found; free text is refused, and so is
  // leaving it out.
  test.each<[string, string[], RegExp]>([
    ['an unknown reason', ['refuse', 'cli-u2', 'r1', 'No such game ID.'], /reason/],
    ['a missing reason', ['refuse', 'cli-u2', 'r1'], /payout takes/],
    ['an unknown request', ['paid', 'cli-u2', 'nope'], /not-found/],
  ])('refuses %s', (_, args, message) => {
    setUp('cli-u2');
    expect(() => payout(...args)).toThrow(message);
    expect(cloud.host.store.get('/PaymentHistory/cli-u2/r1/status')).toBe('requested');
  });

  // The paths lie below, at and above the kept request, so a guard that compared just the exact
  // path would let some of these through.
  test.each<[string, string[]]>([
    ['a status set directly', ['set', '/PaymentHistory/cli-u3/r1/status', '"refused"']],
    ['a status updated directly', ['update', '/PaymentHistory/cli-u3/r1', '{"status": "paid"}']],
    ['a kept request removed', ['delete', '/PaymentHistory/cli-u3/r1']],
    ['the whole history replaced', ['set', '/PaymentHistory', '{}']],
  ])('raw writes cannot change a kept request: %s', (_, args) => {
    setUp('cli-u3');
    expect(() => run(...args)).toThrow(/payout paid\|refuse/);
    expect(cloud.host.store.get('/PaymentHistory/cli-u3/r1/status')).toBe('requested');
  });

  test('a new history entry may still be written', () => {
    // Nothing is stored at r9 yet, so no kept request changes, and the entry may even start out as
    // refused.
    expect(run('set', '/PaymentHistory/cli-u4/r9', JSON.stringify({ ...entry, status: 'refused' }))).toBe(0);
  });
});

describe('what the command line stamps takes the server clock, moved in test mode', () => {
  const DAY = 24 * 60 * 60_000;
  // The move is relative to the current server time, so a negative amount takes an earlier advance
  // back.
  const moveClock = (advanceMs: number) =>
    fetch(`${cloud.url}/test/v1/clock`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ advanceMs }),
    });
  beforeAll(() => moveClock(30 * DAY));
  afterAll(() => moveClock(-30 * DAY));
  // Within a minute of the server clock, and so a month away from the wall clock.
  const nearServerNow = (ms: number) => expect(Math.abs(ms - cloud.host.now())).toBeLessThan(60_000);

  test('an e-mail account: its record has no password field, its regDate and creation are server time', async () => {
    const lines: string[] = [];
    // The wall clock is used here just to make the address unique; no assertion depends on it.
    const address = `clock-${Date.now()}@example.com`;
    expect(
      await addEmailUser(cloud.dataDir, [address, 'secret-password-1'], { out: (l) => lines.push(l) }),
    ).toBe(0);
    // The first printed line is separated by tabs and begins with the uid.
    const uid = lines[0]!.split('\t')[0]!;
    const record = cloud.host.store.get(`/Users/${uid}`) as Record<string, unknown>;
    expect(record).not.toHaveProperty('password');
    expect(record).toMatchObject({ email: address, credit: '0.0', type: '0', newCoinSystem: true });
    // regDate is in seconds and is multiplied up to milliseconds; created_ms below already is in
    // milliseconds.
    nearServerNow(Number(record.regDate) * 1000);
    const account = cloud.host.db.prepare('SELECT created_ms FROM accounts WHERE uid = ?').get(uid) as {
      created_ms: number;
    };
    nearServerNow(account.created_ms);
  });

  test('a refused payout, a server value and the audit lines', () => {
    // One minute before the server clock is still about a month ahead of the wall clock, so a
    // handledAt taken from the wall clock would fall before the request and fail.
    const requestedAt = cloud.host.now() - 60_000;
    cloud.host.store.transaction((tx) => {
      tx.set('/Users/clock-u1', { credit: '210', lastRequest: 'March', type: '0' });
      tx.set('/PaymentHistory/clock-u1/r1', {
        time: requestedAt,
        price: 790,
        request: '60UC',
        id: '5',
        status: 'requested',
      });
    });
    expect(
      payoutCommand(cloud.dataDir, ['refuse', 'clock-u1', 'r1', 'game-id-not-found'], {
        out: () => undefined,
      }),
    ).toBe(0);
    const handled = Number(cloud.host.store.get('/PaymentHistory/clock-u1/r1/handledAt'));
    expect(handled).toBeGreaterThanOrEqual(requestedAt);
    nearServerNow(handled);
    // {".sv": "timestamp"} asks for the server's time in place of a literal value. It is tried as
    // the whole value of a set and as a child of an update.
    expect(run('set', '/Stamps/clock', '{".sv": "timestamp"}')).toBe(0);
    nearServerNow(Number(cloud.host.store.get('/Stamps/clock')));
    expect(run('update', '/Stamps', '{"again": {".sv": "timestamp"}}')).toBe(0);
    nearServerNow(Number(cloud.host.store.get('/Stamps/again')));
    readAudit(cloud.host.db)
      .slice(0, 3)
      .forEach((line) => nearServerNow(line.time));
  });
});
