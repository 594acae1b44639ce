/*
 * Checks shapeRefused against the real database.rules.json, so the expected answers depend on the
 * wildcards and `.validate` entries in that file. Each row gives a slash-separated path, the value
 * written there and whether its keys alone must refuse it; no user, stored data or clock takes
 * part.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { shapeRefused } from './rules-shape';

const rules = (
  JSON.parse(readFileSync(join(__dirname, '../../database.rules.json'), 'utf8')) as {
    rules: Record<string, unknown>;
  }
).rules;

describe('a write refused by its keys alone', () => {
  // False means only that this walk found no forbidden key, not that the write is allowed.
  // Removals count as no data, so `other: { x: null }` passes although `other` is unknown.
  test.each<[string, string, unknown, boolean]>([
    [
      'a record with the known fields',
      'Users/u',
      { credit: '0.0', email: 'a@b.co', gifts: { 0: { coin: 1 } } },
      false,
    ],
    ['a record with an unknown field', 'Users/u', { credit: '0.0', admin: true }, true],
    ['an unknown field named in the path', 'Users/u/admin', true, true],
    ['an unknown field as a server value', 'Users/u', { stamp: { '.sv': 'timestamp' } }, true],
    ['an unknown field that is removed', 'Users/u', { credit: '1', admin: null, other: { x: null } }, false],
    [
      'any field of a gift, which the rules judge one by one',
      'Users/u/gifts/3',
      { coin: 1, note: 'x' },
      false,
    ],
    ['an unknown platform field', 'Version/android', { number: 5, colour: 'red' }, true],
    ['a place without rules below it', 'Open/anything', { a: { b: 1 } }, false],
    ['a top-level place the rules do not name', 'Nowhere', { a: 1 }, false],
    ['a body that is no object', 'Users/u', 'text', false],
    ['a key named like an inherited property', 'Users/u', { toString: 1 }, true],
  ])('%s: %s', (_case, at, value, refused) => {
    expect(shapeRefused(rules, at.split('/'), value)).toBe(refused);
  });
});
