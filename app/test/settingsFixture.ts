/** Raw settings that pass validation; tests spread them and change the one value they try. */
export const validRawSettings = {
  oneSignalAppId: '0f8fad5b-d9cb-469f-a165-70867728950e',
  googleIosClientId: `123456789012-${'a'.repeat(32)}.apps.googleusercontent.com`,
  googleAndroidClientId: `123456789012-${'b'.repeat(32)}.apps.googleusercontent.com`,
  googleWebClientId: `123456789012-${'c'.repeat(32)}.apps.googleusercontent.com`,
  googlePasswordMarker: 'abcdefghijklmnop',
  adNetworkAppKeyAndroid: '1a2b3c4d',
  adNetworkAppKeyIos: '1a2b3c4d5',
  facebookAppId: '1234567890123456',
  facebookClientToken: '0123456789abcdef0123456789abcdef',
  backend: { kind: 'local', url: '' },
  device: { webPlatform: 'android', buildNumber: '42' },
};

/** A Firebase project as the checked settings hold it (defaults filled in); tests change one value. */
export const testFirebaseProject = {
  apiKey: 'key',
  authDomain: 'demo.firebaseapp.com',
  databaseURL: 'https://demo-default-rtdb.firebaseio.com',
  projectId: 'demo',
  appId: '1:1:web:1',
  functionsRegion: 'us-central1',
  remoteTemplateUrl: '',
  authEmulatorUrl: '',
  extraDatabaseURLs: [] as string[],
  appCheckSiteKey: '',
};
