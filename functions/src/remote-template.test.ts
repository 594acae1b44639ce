/*
 * Follows the published settings from the full template to the values a phone ends up with. One
 * sample template feeds all the tests: first the filter alone, then the reader with its cache and
 * failures, and last the app's own config reader fed by that answer. Clock and source are passed
 * in, so no test waits or reaches Remote Config.
 */
import { templateRemoteConfig } from '../../app/services/cloud/firebase/remoteConfig';
import { createTemplateReader, publicTemplate, TEMPLATE_CACHE_MS } from './remote-template';

// A template as Remote Config keeps it: conditions, descriptions, groups, in-app defaults.
const published = {
  etag: 'etag-7',
  version: { versionNumber: '7', updateUser: { email: 'operator@example.com' } },
  conditions: [{ name: 'turkey', expression: "device.country in ['TR']" }],
  parameters: {
    uc: {
      defaultValue: { value: '[{"uc":"60","coin":790}]' },
      conditionalValues: { turkey: { value: '[]' } },
      description: 'price list',
    },
    inApp: { defaultValue: { useInAppDefault: true } },
  },
  parameterGroups: {
    gifts: { parameters: { gift_template: { defaultValue: { value: '{"a":1}' }, valueType: 'JSON' } } },
  },
};

// The grouped gift_template moves up beside uc, the conditional value for turkey is dropped, and
// inApp is left out because its default holds no text.
test('the public template holds each parameter default value, grouped ones too, and nothing else', () => {
  expect(publicTemplate(published)).toEqual({
    parameters: {
      uc: { defaultValue: { value: '[{"uc":"60","coin":790}]' } },
      gift_template: { defaultValue: { value: '{"a":1}' } },
    },
  });
  expect(publicTemplate(null)).toEqual({ parameters: {} });
});

describe('serving it', () => {
  test('a GET answers the template, cached for a minute; other methods are refused', async () => {
    let clock = 0;
    const read = jest.fn(() => Promise.resolve<unknown>(published));
    const answer = createTemplateReader(read, () => clock);
    await expect(answer('GET')).resolves.toMatchObject({
      status: 200,
      headers: { 'Cache-Control': 'public, max-age=60' },
    });
    // At 59,999 ms the first read still serves; at 60,000 ms the age equals the limit, which
    // already counts as expired.
    clock = TEMPLATE_CACHE_MS - 1;
    await answer('GET');
    expect(read).toHaveBeenCalledTimes(1);
    clock = TEMPLATE_CACHE_MS;
    await answer('GET');
    expect(read).toHaveBeenCalledTimes(2);
    await expect(answer('POST')).resolves.toMatchObject({ status: 405 });
  });

  test('an unreadable template is answered as unavailable, and read again next time', async () => {
    const logged = jest.fn();
    // The first read fails and later ones succeed, so the second answer depends on whether the
    // failure was remembered.
    const read = jest
      .fn<Promise<unknown>, []>()
      .mockRejectedValueOnce(new Error('quota'))
      .mockResolvedValue(published);
    const answer = createTemplateReader(read, () => 0, logged);
    await expect(answer('GET')).resolves.toMatchObject({ status: 503 });
    expect(logged).toHaveBeenCalledWith('The remote template could not be read', expect.any(Error));
    // The clock has not moved, so a 200 here proves that a failure is not cached.
    await expect(answer('GET')).resolves.toMatchObject({ status: 200 });
  });
});

test("the phones' reader gets the published values over the registered defaults, as the web does", async () => {
  const answer = createTemplateReader(
    () => Promise.resolve(published),
    () => 0,
  );
  // Hands the reader's answer straight to the app as an HTTP response; the address given below is
  // never contacted.
  const fetcher = (async () => {
    const { status, body } = await answer('GET');
    return new Response(JSON.stringify(body), { status });
  }) as typeof fetch;
  const config = templateRemoteConfig('https://example.test/remoteTemplate', fetcher);
  // One key of each kind: uc is in both places and the published text wins, version_note exists
  // only as a default and stays, and gift_template arrives without any default.
  await config.setDefaults({ uc: '[]', version_note: 'none' });
  await expect(config.fetchAndActivate()).resolves.toBe(true);
  await expect(config.getAll()).resolves.toEqual({
    uc: '[{"uc":"60","coin":790}]',
    gift_template: '{"a":1}',
    version_note: 'none',
  });
});
