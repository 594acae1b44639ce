// The Firebase SDK is replaced by jest mocks: no project is reachable from tests.
import { remoteTemplateFunctionUrl, templateRemoteConfig, webRemoteConfig } from './remoteConfig';

// jest lifts this call above the imports, so remoteConfig.ts loads the mocks. Each getRemoteConfig
// call returns a new object, which keeps settings written in one test out of the next.
jest.mock('firebase/remote-config', () => ({
  getRemoteConfig: jest.fn(() => ({ settings: {}, defaultConfig: {} })),
  fetchAndActivate: jest.fn(),
  getAll: jest.fn(),
}));

const sdk = jest.requireMock<Record<string, jest.Mock>>('firebase/remote-config');

const template = (values: Record<string, string>) => ({
  parameters: Object.fromEntries(
    Object.entries(values).map(([key, value]) => [key, { defaultValue: { value } }]),
  ),
});

/**
 * Builds a fetch that uses up one scripted answer per call: an Error is thrown like a failed
 * connection, a number becomes a non-ok HTTP status, and an object becomes the JSON body of a 200.
 */
function answers(...bodies: (object | number | Error)[]): typeof fetch {
  const queue = [...bodies];
  return (async () => {
    const next = queue.shift();
    if (next instanceof Error) throw next;
    if (typeof next === 'number') return { ok: false, status: next, json: async () => ({}) };
    return { ok: true, status: 200, json: async () => next };
  }) as unknown as typeof fetch;
}

describe('Firebase remote settings', () => {
  test('the browser SDK gets the defaults and a fetch interval; get-all reads every value as text', async () => {
    const config = webRemoteConfig({} as never);
    // webRemoteConfig writes to the very object the mock returned, so the first recorded result
    // shows the settings and defaults the SDK would see. Index 0 is right only while no earlier
    // test calls getRemoteConfig.
    const sdkConfig = sdk.getRemoteConfig!.mock.results[0]!.value as {
      settings: Record<string, number>;
      defaultConfig: object;
    };
    expect(sdkConfig.settings.minimumFetchIntervalMillis).toBeGreaterThan(0);
    await config.setDefaults({ uc: '{}' });
    expect(sdkConfig.defaultConfig).toEqual({ uc: '{}' });
    sdk.fetchAndActivate!.mockResolvedValue(true);
    await expect(config.fetchAndActivate()).resolves.toBe(true);
    sdk.getAll!.mockReturnValue({
      uc: { asString: () => '{"en":[]}' },
      tapjoyOfferwall: { asString: () => 'false' },
    });
    await expect(config.getAll()).resolves.toEqual({ uc: '{"en":[]}', tapjoyOfferwall: 'false' });
  });

  test('a failed browser fetch is a CloudError', async () => {
    sdk.fetchAndActivate!.mockRejectedValue(
      Object.assign(new Error('x'), { code: 'remoteconfig/fetch-status' }),
    );
    await expect(webRemoteConfig({} as never).fetchAndActivate()).rejects.toMatchObject({
      name: 'CloudError',
    });
  });

  test('without a template only the registered defaults are in force', async () => {
    // With a null url the reader returns {} before it fetches, so the empty answer queue is never
    // touched.
    const config = templateRemoteConfig(null, answers());
    await config.setDefaults({ uc: 'default' });
    await expect(config.fetchAndActivate()).resolves.toBe(false);
    await expect(config.getAll()).resolves.toEqual({ uc: 'default' });
  });

  test('published template values stand over the defaults, and a failed fetch keeps them', async () => {
    const config = templateRemoteConfig(
      'https://config.test/template.json',
      answers(template({ uc: 'published' }), 503, { not: 'a template' }, new TypeError('offline')),
    );
    await config.setDefaults({ uc: 'default', ironSourceOfferwall: 'true' });
    await expect(config.fetchAndActivate()).resolves.toBe(true);
    // The three remaining answers take different paths to the same code: 503 fails the ok check,
    // the odd object fails the template check, and the TypeError is wrapped by the catch.
    for (let failure = 0; failure < 3; failure += 1) {
      await expect(config.fetchAndActivate()).rejects.toMatchObject({
        name: 'CloudError',
        code: 'unavailable',
      });
    }
    // uc comes from the one good fetch; ironSourceOfferwall, absent from the template, comes from
    // the defaults.
    await expect(config.getAll()).resolves.toEqual({ uc: 'published', ironSourceOfferwall: 'true' });
  });
});

test("without a template address, phones read the project's remoteTemplate function", () => {
  expect(remoteTemplateFunctionUrl({ projectId: 'demo-uc', functionsRegion: 'europe-west1' })).toBe(
    'https://europe-west1-demo-uc.cloudfunctions.net/remoteTemplate',
  );
});
