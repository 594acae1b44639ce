/*
 * Holds one rule for database keys against four readers of it: isDatabaseKey, keyProblem, the
 * app's checkedSegments and the local cloud's parsePath. Each sample key goes through the first
 * two directly and, where a path can carry it, through the other two inside a /Users path. The
 * depth limit is checked on segmentsProblem alone, and the last group checks which defaults
 * templateValues keeps.
 */
import { isDatabaseKey, keyProblem, segmentsProblem } from './keys';
import { templateValues } from './remote-template';
import { checkedSegments } from '../app/services/cloud/paths';
import { parsePath } from '../cloud/src/tree/paths';

describe('one rule for database keys on every side', () => {
  // The limit counts UTF-8 bytes, not characters: é takes two, so 384 of them make exactly 768 and
  // one x more makes 769.
  test.each([
    ['a plain id', 'abc-DEF_09', true],
    ['letters beyond ASCII', 'ü ñ', true],
    ['768 bytes', 'é'.repeat(384), true],
    ['769 bytes', `${'é'.repeat(384)}x`, false],
    ['the empty key', '', false],
    ['__proto__', '__proto__', false],
    ['a dot', 'a.b', false],
    ['a slash', 'a/b', false],
    ['a dollar', '$uid', false],
    ['a control character', 'a\nb', false],
  ])('%s', (_, key, allowed) => {
    expect(isDatabaseKey(key)).toBe(allowed);
    expect(keyProblem(key) === null).toBe(allowed);
    // The app refuses before sending exactly what the local cloud would refuse on arrival.
    if (key.includes('/') || key === '') return;
    // A slash would split the key into two segments and an empty key would leave none, so those
    // two cases end before the path comparison.
    const app = () => checkedSegments(`/Users/${key}`);
    const cloud = () => parsePath(`/Users/${key}`);
    if (allowed) {
      expect(app()).toEqual(['Users', key]);
      expect(cloud()).toEqual(['Users', key]);
    } else {
      expect(app).toThrow(expect.objectContaining({ code: 'invalid-path' }));
      expect(cloud).toThrow(expect.objectContaining({ code: 'invalid-path' }));
    }
  });

  test('a path is at most 32 levels deep', () => {
    expect(segmentsProblem(Array(32).fill('a'))).toBeNull();
    expect(segmentsProblem(Array(33).fill('a'))).toMatch(/deeper than 32/);
  });
});

describe('remote settings template', () => {
  test.each<[string, unknown, Record<string, string> | null]>([
    ['text defaults', { parameters: { uc: { defaultValue: { value: '{}' } } } }, { uc: '{}' }],
    [
      'in-app defaults and non-texts left out',
      { parameters: { a: { defaultValue: { useInAppDefault: true } }, b: { defaultValue: { value: 3 } } } },
      {},
    ],
    ['no parameters', { version: 1 }, null],
    ['not an object', '{"parameters":{}}', null],
  ])('%s', (_, template, values) => {
    expect(templateValues(template)).toEqual(values);
  });
});
