/*
 * Feeds raw settings through parseSettings and checks either the typed result or the text of the
 * error. Most cases spread a valid fixture and spoil one part, so the message can be tied to that
 * part's path.
 */
import { parseSettings, SettingsError } from './index';
import { validRawSettings } from '../test/settingsFixture';

const valid = validRawSettings;

/**
 * Returns the message of the refusal, after checking that it is a SettingsError and not some other
 * failure.
 */
function messageOf(raw: unknown): string {
  try {
    parseSettings(raw);
  } catch (error) {
    expect(error).toBeInstanceOf(SettingsError);
    return (error as Error).message;
  }
  // Outside the try, so the catch above cannot swallow it: settings that wrongly pass fail the
  // test here.
  throw new Error('settings were accepted');
}

test('valid settings pass, with the defaults of the optional parts', () => {
  // The ads part is matched loosely because the schema fills in its defaults.
  expect(parseSettings(valid)).toMatchObject({ ...valid, ads: expect.any(Object) });
});

// A value that is undefined at its path reads as missing, anything else as malformed. A missing
// device gives one line for the whole part, since the object check stops before its fields.
test.each([
  ['no settings at all', undefined, ['no settings in the build']],
  ['a missing id', { ...valid, oneSignalAppId: undefined }, ['setting "oneSignalAppId" is missing']],
  [
    'an upper-case id',
    { ...valid, oneSignalAppId: valid.oneSignalAppId.toUpperCase() },
    ['setting "oneSignalAppId" is malformed: a lower-case UUID'],
  ],
  ['a missing nested part', { ...valid, device: undefined }, ['setting "device" is missing']],
  [
    'a bad local cloud address',
    { ...valid, backend: { kind: 'local', url: 'not an address' } },
    ['setting "backend.url" is malformed'],
  ],
  [
    'an unknown backend',
    { ...valid, backend: { kind: 'elsewhere' } },
    ['setting "backend.kind" is malformed: one of "local", "firebase"'],
  ],
  [
    'a Firebase project without its database',
    {
      ...valid,
      backend: { kind: 'firebase', firebase: { apiKey: 'k', authDomain: 'd', projectId: 'p', appId: 'a' } },
    },
    ['setting "backend.firebase.databaseURL" is missing'],
  ],
  [
    'an ad timing out of range',
    { ...valid, ads: { videoMs: 10 } },
    ['setting "ads.videoMs" is malformed: a whole number from 500 to 120000'],
  ],
  [
    'every bad value at once',
    { ...valid, googleWebClientId: 'x', adNetworkAppKeyIos: undefined },
    ['setting "googleWebClientId" is malformed', 'setting "adNetworkAppKeyIos" is missing'],
  ],
])('%s is refused with a message naming it', (_label, raw, expected) => {
  const message = messageOf(raw);
  // Matching by substring lets a row give only the start of a line, and lets one message satisfy
  // several expected lines.
  expected.forEach((line) => expect(message).toContain(line));
});

test('a Firebase project gets the defaults of its optional parts', () => {
  const firebase = {
    apiKey: 'k',
    authDomain: 'd',
    databaseURL: 'https://x.example',
    projectId: 'p',
    appId: 'a',
  };
  // Unlike toMatchObject, toEqual also fails on an additional defined key, so a new optional
  // setting with a default has to be listed here.
  expect(parseSettings({ ...valid, backend: { kind: 'firebase', firebase } }).backend).toEqual({
    kind: 'firebase',
    firebase: {
      ...firebase,
      functionsRegion: 'us-central1',
      remoteTemplateUrl: '',
      authEmulatorUrl: '',
      extraDatabaseURLs: [],
      appCheckSiteKey: '',
    },
  });
});

// The last column is the path the message must name, or null when the list is accepted. List items
// add their zero-based index, so the bad second address is reported as extraDatabaseURLs.1.
test.each<[string, unknown, string | null]>([
  ['further database instances', ['https://b.example', 'https://c.example'], null],
  [
    'a further instance that is no address',
    ['https://b.example', 'b'],
    'backend.firebase.extraDatabaseURLs.1',
  ],
  ['instances not given as a list', 'https://b.example', 'backend.firebase.extraDatabaseURLs'],
])('%s', (_, extraDatabaseURLs, badPath) => {
  const firebase = {
    apiKey: 'k',
    authDomain: 'd',
    databaseURL: 'https://x.example',
    projectId: 'p',
    appId: 'a',
  };
  const settings = { ...valid, backend: { kind: 'firebase', firebase: { ...firebase, extraDatabaseURLs } } };
  if (badPath === null)
    expect(parseSettings(settings).backend).toMatchObject({ firebase: { extraDatabaseURLs } });
  else expect(messageOf(settings)).toContain(badPath);
});

test('a malformed value is not repeated in the message', () => {
  // The value has the required 16 characters but contains hyphens and digits, so it fails the
  // letters-only pattern and does reach the error text.
  expect(messageOf({ ...valid, googlePasswordMarker: 'secret-value-123' })).not.toContain('secret-value-123');
});
