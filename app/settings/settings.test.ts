import { parseSettings, SettingsError } from './index';

const valid = {
  oneSignalAppId: '0f8fad5b-d9cb-469f-a165-70867728950e',
  googleIosClientId: `123456789012-${'a'.repeat(32)}.apps.googleusercontent.com`,
  googleAndroidClientId: `123456789012-${'b'.repeat(32)}.apps.googleusercontent.com`,
  googleWebClientId: `123456789012-${'c'.repeat(32)}.apps.googleusercontent.com`,
  googlePasswordMarker: 'abcdefghijklmnop',
  adNetworkAppKeyAndroid: '1a2b3c4d',
  adNetworkAppKeyIos: '1a2b3c4d5',
  backend: { kind: 'local', url: '' },
  device: { webPlatform: 'android', buildNumber: '42' },
};

function messageOf(raw: unknown): string {
  try {
    parseSettings(raw);
  } catch (error) {
    expect(error).toBeInstanceOf(SettingsError);
    return (error as Error).message;
  }
  throw new Error('settings were accepted');
}

test('valid settings pass, with the defaults of the optional parts', () => {
  expect(parseSettings(valid)).toMatchObject({ ...valid, ads: expect.any(Object) });
});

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
    'every bad value at once',
    { ...valid, googleWebClientId: 'x', adNetworkAppKeyIos: undefined },
    ['setting "googleWebClientId" is malformed', 'setting "adNetworkAppKeyIos" is missing'],
  ],
])('%s is refused with a message naming it', (_label, raw, expected) => {
  const message = messageOf(raw);
  expected.forEach((line) => expect(message).toContain(line));
});

test('a malformed value is not repeated in the message', () => {
  expect(messageOf({ ...valid, googlePasswordMarker: 'secret-value-123' })).not.toContain('secret-value-123');
});
