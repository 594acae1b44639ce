// Read rules answered from memory: only rules that look at neither the data nor the clock may be
// remembered, and a remembered answer belongs to one user and one path. Fields named like inherited
// object properties cannot slip past the rules that refuse unknown fields.
import { join } from 'node:path';

import type { Json } from './host';
import { createRules, loadRules, type RulesAuth } from './rules';

/**
 * Each branch depends on one kind of thing: the user and path, the data at the place, the clock,
 * the root, or nothing. Shared puts a rule on the root above one on the user, because a read
 * granted higher up also holds for everything below.
 */
const rules = createRules({
  rules: {
    Users: { $uid: { '.read': 'auth != null && auth.uid == $uid' } },
    Open: { $id: { '.read': "data.child('open').val() == true" } },
    Later: { '.read': 'now > 1000' },
    Shared: { '.read': "root.child('Flags/shared').val() == true", $id: { '.read': 'auth != null' } },
    Public: { '.read': true, inner: { '.read': false } },
  },
});

const alice: RulesAuth = { uid: 'alice', email: 'a@example.test', provider: 'password' };
const bob: RulesAuth = { uid: 'bob', email: null, provider: 'google.com' };

// The last column is true when the answer may change with the data or the clock, and so must not
// be remembered. Rules above the place count as well: Shared/x is true because of its parent,
// though its own rule looks only at the user.
test.each<[string, string[], boolean]>([
  ['a rule on the user and the path only', ['Users', 'alice'], false],
  ['below such a rule', ['Users', 'alice', 'credit'], false],
  ['a rule on the stored data', ['Open', 'x'], true],
  ['a rule on the clock', ['Later'], true],
  ['a rule above that looks at the root', ['Shared', 'x'], true],
  ['plain true and false', ['Public', 'inner'], false],
  ['a path no rule covers', ['Nowhere', 'x'], false],
])('readNeedsData: %s', (_case, at, expected) => {
  expect(rules.readNeedsData(at)).toBe(expected);
});

test('remembered answers are per user and path', () => {
  // Asked twice each, so the second answer comes from memory.
  for (let round = 0; round < 2; round += 1) {
    expect(rules.canRead(alice, ['Users', 'alice'], null, 0)).toBe(true);
    // The same path as just asked for alice. A memory keyed by path alone would hand bob her true.
    expect(rules.canRead(bob, ['Users', 'alice'], null, 0)).toBe(false);
    expect(rules.canRead(null, ['Users', 'alice'], null, 0)).toBe(false);
    // credit has no rule of its own; the grant at bob's record covers it.
    expect(rules.canRead(bob, ['Users', 'bob', 'credit'], null, 0)).toBe(true);
  }
});

test('answers of rules on the data and the clock follow the data and the clock', () => {
  const at = ['Open', 'x'];
  expect(rules.canRead(alice, at, { Open: { x: { open: true } } }, 0)).toBe(true);
  // Same user and path as the line before, with only the data changed, so a remembered answer
  // would wrongly stay true.
  expect(rules.canRead(alice, at, { Open: { x: { open: false } } }, 0)).toBe(false);
  expect(rules.canRead(alice, ['Later'], null, 2000)).toBe(true);
  expect(rules.canRead(alice, ['Later'], null, 10)).toBe(false);
  // Nobody is signed in, so the rule on x refuses and the grant can only come from the flag read
  // by the rule above. Without the flag, in the next line, neither grants.
  expect(rules.canRead(null, ['Shared', 'x'], { Flags: { shared: true } }, 0)).toBe(true);
  expect(rules.canRead(null, ['Shared', 'x'], null, 0)).toBe(false);
});

describe('fields named like inherited object properties', () => {
  const app = loadRules(join(__dirname, '../../database.rules.json'));
  const first = {
    last_dig: '1564900000',
    regDate: 1700000000,
    lastRequest: '',
    type: '0',
    credit: '0.0',
    email: 'a@example.test',
    password: 'GoogleSignInUser',
    newCoinSystem: true,
  };
  // Judges the write as the creation of the record, with nothing stored. The extra fields are
  // spread last, so they add to the accepted record or override it.
  const own = (extra: Record<string, Json>) =>
    app.canWrite(alice, ['Users', 'alice'], { ...first, ...extra }, null, 0);

  // The accepted record is the baseline: without it, the refusals below could be due to some other
  // field.
  test('the first record is allowed as it stands, and refused with an unknown field', () => {
    expect(own({})).toBe(true);
    expect(own({ other: 'x' })).toBe(false);
  });

  // Every object inherits these names, so a plain lookup in the rules would find a function and
  // take the field for a known one instead of falling to the wildcard that refuses it.
  test.each(['toString', 'hasOwnProperty', 'constructor', 'valueOf'])(
    'an unknown field "%s" is refused too, in a value, a path or an update',
    (name) => {
      expect(own({ [name]: 'x' })).toBe(false);
      // The path and update forms are judged against an existing record, so that only the added
      // field is in question.
      const record = { Users: { alice: first } };
      expect(app.canWrite(alice, ['Users', 'alice', name], 'x', record, 0)).toBe(false);
      expect(app.canUpdate(alice, ['Users', 'alice'], { [name]: 'x' }, record, 0)).toBe(false);
      // An update key may itself be a path: this one reaches the same field from one level higher.
      expect(app.canUpdate(alice, ['Users'], { [`alice/${name}`]: 'x' }, record, 0)).toBe(false);
    },
  );
});

test.each(['RewardPending', 'AdRewardConfirmations'])(
  "a player can neither read nor write the server's %s",
  (node) => {
    const app = loadRules(join(__dirname, '../../database.rules.json'));
    const owed = { op: 'collect', bonus: '0.3', requestId: 'r', time: 0 };
    // Alice asks at her own uid, so the refusal is not about whose data it is.
    expect(app.canRead(alice, [node, 'alice'], null, 0)).toBe(false);
    expect(app.canWrite(alice, [node, 'alice', 'lq3xyzabc123def456'], owed, null, 0)).toBe(false);
  },
);

describe('writes judged without the stored data', () => {
  // The branches differ in what a verdict needs. Whole shows the subtle case: its rule checks the
  // record after the write, so writing only a leaves b to the stored data. With { a: 1, b: 2 }
  // stored the check passes, with nothing stored b is missing and it fails. A write of the whole
  // record brings both fields and needs no stored data.
  const writes = createRules({
    rules: {
      Free: {
        $uid: {
          '.write': 'auth != null && auth.uid == $uid',
          credit: { '.validate': 'newData.isNumber()' },
          $other: { '.validate': false },
        },
      },
      Guarded: { $uid: { '.write': 'auth.uid == $uid && !data.exists()' } },
      Whole: {
        $uid: {
          '.write': 'auth.uid == $uid',
          '.validate': "newData.hasChildren(['a', 'b'])",
          a: { '.validate': 'newData.isNumber()' },
          b: { '.validate': 'newData.isNumber()' },
        },
      },
      Sibling: {
        $uid: { '.write': 'auth.uid == $uid', b: { '.validate': "newData.parent().child('a').exists()" } },
      },
      Below: {
        $uid: { '.write': 'auth.uid == $uid', inner: { x: { '.validate': "root.child('On').exists()" } } },
      },
      Clock: { $uid: { stamp: { '.write': 'auth.uid == $uid && newData.val() == now' } } },
    },
  });
  // Holds data that could sway the verdicts, such as the sibling a, the taken place and the On
  // flag, so comparing with null means something.
  const stored: Json = {
    Free: { alice: { credit: 1 } },
    Guarded: { alice: 'taken' },
    Whole: { alice: { a: 1, b: 2 } },
    Sibling: { alice: { a: 1 } },
    Below: { alice: { inner: { x: 1 } } },
    On: true,
  };

  // Each case: the place, the value, whether the stored data counts for the answer.
  test.each<[string, string[], Json, boolean]>([
    ['a field under a rule on the user alone', ['Free', 'alice', 'credit'], 5, false],
    ['a refused field there', ['Free', 'alice', 'credit'], 'five', false],
    ['an unknown field there', ['Free', 'alice', 'other'], 1, false],
    ['the whole record there', ['Free', 'alice'], { credit: 2 }, false],
    ["another user's field", ['Free', 'bob', 'credit'], 5, false],
    ['a rule on the data at the place', ['Guarded', 'alice'], 'mine', true],
    ['a field under a rule that checks its siblings', ['Whole', 'alice', 'a'], 3, true],
    ['the record that rule checks', ['Whole', 'alice'], { a: 1, b: 2 }, false],
    ['a rule that climbs to a sibling', ['Sibling', 'alice', 'b'], 1, true],
    ['a rule below the place on the root', ['Below', 'alice'], { inner: { x: 2 } }, true],
    ['a rule on the clock and the new value', ['Clock', 'alice', 'stamp'], 1000, false],
  ])('%s', (_case, at, value, needsData) => {
    // Unlike readNeedsData, the clock does not count here: Clock expects false although its rule
    // reads now.
    expect(writes.writeNeedsData(at)).toBe(needsData);
    if (needsData) return;
    // Then the stored data must not change the answer.
    for (const now of [1000, 2000])
      expect(writes.canWrite(alice, at, value, null, now)).toBe(
        writes.canWrite(alice, at, value, stored, now),
      );
  });

  test('the app rules need the data for a player record and its stamp', () => {
    const app = loadRules(join(__dirname, '../../database.rules.json'));
    // If this were false, a write to a player record could be judged without the stored one its
    // rules look at.
    expect(app.writeNeedsData(['Users', 'alice'])).toBe(true);
    expect(app.writeNeedsData(['Users', 'alice', 'currentTime'])).toBe(true);
  });
});
