/*
 * Follows a device's country from its normalised code to the package list offered, then checks
 * that the operations accept the fallback code.
 */
import { parseRequest } from '../ops/validate';
import { countryCode, packageListKey } from './records';

// [device country, code used, package list]
test.each<[string, string, 'tr' | 'en']>([
  ['TR', 'TR', 'tr'],
  ['tr', 'TR', 'tr'],
  ['DE', 'DE', 'en'],
  ['', 'ZZ', 'en'],
  [' ', 'ZZ', 'en'],
  ['TUR', 'ZZ', 'en'],
  ['1A', 'ZZ', 'en'],
])('device country %j is sent as %s and offered list %s', (device, code, list) => {
  expect(countryCode(device)).toBe(code);
  // The list is chosen from the normalised code, so "tr" in small letters still gets the Turkish
  // list.
  expect(packageListKey(countryCode(device))).toBe(list);
});

test('the operations accept the code of a country the device cannot tell', () => {
  // An empty country becomes ZZ; if validation refused it, such devices could neither claim nor
  // request a payout.
  const country = countryCode('');
  expect(parseRequest('claimOfferwall', { requestId: 'request-1', country }).ok).toBe(true);
  const payout = {
    requestId: 'request-2',
    country,
    timeZone: 'UTC',
    uc: '60',
    coin: 790,
    gameId: '1',
    username: 'u',
  };
  expect(parseRequest('requestPayout', payout).ok).toBe(true);
});
