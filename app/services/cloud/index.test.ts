/*
 * Checks which backend the settings select, and that cloud() hands back the installed instance or
 * throws when there is none. The Firebase factory is mocked, so choosing that backend needs no
 * SDK.
 */
import { cloud, createCloudBackend, installCloud } from '.';
import { testFirebaseProject } from '../../test/settingsFixture';

jest.mock('./firebase', () => ({ createFirebaseBackend: jest.fn(() => ({ kind: 'firebase' })) }));

const firebaseProject = testFirebaseProject;

describe('backend choice', () => {
  // An empty url is falsy, so createCloudBackend falls back to the third column, the page origin.
  test.each([
    ['the local cloud at its configured url', 'http://10.0.2.2:8787', null],
    ['the local cloud at the page origin when the url is empty', '', 'http://127.0.0.1:8787'],
  ])('%s', (_case, url, origin) => {
    expect(createCloudBackend({ kind: 'local', url }, origin).kind).toBe('local');
  });

  test('the local cloud without a url outside a web page is a set-up error, not a silent default', () => {
    expect(() => createCloudBackend({ kind: 'local', url: '' }, null)).toThrow(/needs a url/);
  });

  test('the Firebase project when the settings name one', () => {
    expect(createCloudBackend({ kind: 'firebase', firebase: firebaseProject }, null).kind).toBe('firebase');
  });

  test('cloud() before start-up installed one fails loudly', () => {
    installCloud(null);
    expect(() => cloud()).toThrow(/installCloud/);
    const backend = createCloudBackend({ kind: 'local', url: 'http://127.0.0.1:8787' });
    installCloud(backend);
    expect(cloud()).toBe(backend);
    // The installed backend is module state, so it is cleared again for whatever runs next.
    installCloud(null);
  });
});
