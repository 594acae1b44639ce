/*
 * Drives the web `device` through the query string. `open` rewrites the address without loading a
 * page, and the getters read the query anew on each call, so a case opens first and reads
 * afterwards. The fixture settings hold for all tests here and supply what a refused query falls
 * back to, such as build '42'.
 */
import { overrideSettings, parseSettings } from '../../settings';
import { device } from './index.web';
import { validRawSettings } from '../../test/settingsFixture';

const base = validRawSettings;

beforeAll(() => overrideSettings(parseSettings(base)));
afterAll(() => overrideSettings(null));
afterEach(() => window.history.replaceState(null, '', '/'));

const open = (search: string) => window.history.replaceState(null, '', `/${search}`);
/**
 * Clears the query first, so no `?tz=` affects the result.
 */
const fallbackZone = () => (open(''), device.timeZone());

// A query stands in for what the phone reports; a value no phone would report is ignored.
test.each([
  ['?platform=ios', () => device.platform(), 'ios'],
  ['?platform=windows', () => device.platform(), 'android'],
  ['?country=tr', () => device.country(), 'TR'],
  ['?country=TUR&locale=de-AT', () => device.country(), 'AT'],
  ['?tz=Europe/Istanbul', () => device.timeZone(), 'Europe/Istanbul'],
  ['?build=57', () => device.buildNumber(), '57'],
  ['?build=57%3Bx', () => device.buildNumber(), '42'],
  ['?build=-1', () => device.buildNumber(), '42'],
  [`?build=${'9'.repeat(80)}`, () => device.buildNumber(), '42'],
])('%s', (search, read, expected) => {
  open(search);
  expect(read()).toBe(expected);
});

test('an unknown time zone falls back to the system zone', () => {
  const system = fallbackZone();
  open('?tz=Mars/Olympus');
  expect(device.timeZone()).toBe(system);
});

test('the iOS safe area only when the web build behaves as iOS', () => {
  open('?platform=android');
  expect(device.safeAreaInsets()).toEqual({ top: 0, bottom: 0 });
  open('?platform=ios');
  // Holds for any window height: 47 from 800 pixels up, 20 below.
  expect(device.safeAreaInsets().top).toBeGreaterThan(0);
});
