/*
 * Pins when the gift button asks for attention and which title a tier code gets, odd stored values
 * included.
 */
import { giftsPending, tierTitleKey } from './display';

const gifts = (...statuses: string[]) => statuses.map((status) => ({ coin: 5, status }));

// Only an exact count of four 'success' entries ends the call for attention, so five brings it
// back.
test.each([
  ['none', undefined, true],
  ['an empty list', [], true],
  ['three taken', gifts('success', 'success', 'success', 'active'), true],
  ['four taken', gifts('success', 'success', 'success', 'success'), false],
  ['five taken', gifts('success', 'success', 'success', 'success', 'success'), true],
  ['a list stored as an object', { 0: { status: 'success' }, 1: { status: 'success' } }, true],
])('gifts %s: attention %s', (_label, list, pending) => {
  expect(giftsPending(list === undefined ? {} : { gifts: list })).toBe(pending);
});

// Codes are compared as text: '01' and '1' differ. 'constructor' guards against finding a member
// inherited from Object.
test.each([
  ['0', 'normalAccountSmall'],
  ['3', 'normalAccountSmall'],
  ['01', 'rookieAccountBig'],
  ['02', 'masterAccountBig'],
  ['03', 'bossAccountBig'],
  [2, 'normalAccountSmall'],
  ['04', 'normalAccountSmall'],
  ['constructor', 'normalAccountSmall'],
  [undefined, 'normalAccountSmall'],
])('tier %j shows %s', (type, key) => {
  expect(tierTitleKey(type === undefined ? {} : { type })).toBe(key);
});
