// Remote settings: registered defaults, fetch and activate, get all.
import type { ContractContext } from './context';

export function remoteConfigContract({ harness, newDevice, describePart }: ContractContext): void {
  // Undefined when the harness cannot publish. The block that depends on it is then skipped, so
  // the `publish?.` calls inside run only when there is something to call.
  const publish = harness.publishRemoteValues;

  describePart('remoteConfig')('remote config', () => {
    test('defaults stand until fetched values are activated; get-all keeps defaults without a published value', async () => {
      // A new device starts with no activated values, so the first `getAll` can show the defaults
      // alone.
      const config = newDevice().remoteConfig;
      await config.setDefaults({ uc: '{"en":[],"tr":[]}', onlyDefault: 'kept' });
      await expect(config.getAll()).resolves.toEqual({ uc: '{"en":[],"tr":[]}', onlyDefault: 'kept' });
      // Either answer is accepted here, because this test does not control what has been
      // published.
      await expect(config.fetchAndActivate()).resolves.toEqual(expect.any(Boolean));
      const all = await config.getAll();
      // Values merge key by key: a published one wins over its default, and `onlyDefault` survives
      // because nothing is published for it.
      expect(all).toMatchObject({
        ironSourceOfferwall: 'true',
        tapjoyOfferwall: 'false',
        onlyDefault: 'kept',
      });
      const uc: unknown = JSON.parse(all.uc ?? '');
      expect(uc).toMatchObject({ en: expect.any(Array), tr: expect.any(Array) });
      // The default for `uc` has an empty `en` list, so a non-empty one can only have come from
      // the fetch.
      expect((uc as { en: unknown[] }).en.length).toBeGreaterThan(0);
    });

    test('defaults registered after a fetch do not hide the fetched values', async () => {
      const config = newDevice().remoteConfig;
      await config.fetchAndActivate();
      await config.setDefaults({ uc: '{"en":[],"tr":[]}' });
      const uc = JSON.parse((await config.getAll()).uc ?? '') as { en: unknown[] };
      expect(uc.en.length).toBeGreaterThan(0);
    });

    (publish ? describe : describe.skip)('published by the operator', () => {
      let original: Record<string, string>;
      // Remembers the values in force before the tests below publish their own, so that `afterAll`
      // can put them back.
      beforeAll(async () => {
        const config = newDevice().remoteConfig;
        await config.fetchAndActivate();
        original = await config.getAll();
      });
      afterAll(async () => {
        await publish?.(original);
      });

      test('a newly published value is activated by the next fetch, which says so; a repeat says nothing changed', async () => {
        const config = newDevice().remoteConfig;
        // Brings the device level with what is published now, so the `true` further down is owed
        // to the new value alone.
        await config.fetchAndActivate();
        await publish?.({ ...original, uc: '{"tr":[],"en":[{"uc":"60","coin":"1"}]}' });
        await expect(config.fetchAndActivate()).resolves.toBe(true);
        await expect(config.getAll()).resolves.toMatchObject({
          uc: '{"tr":[],"en":[{"uc":"60","coin":"1"}]}',
        });
        await expect(config.fetchAndActivate()).resolves.toBe(false);
      });

      test('a failed fetch is an error and keeps the values activated before', async () => {
        const config = newDevice().remoteConfig;
        // The test before this one leaves its own value published, so the known state is restored
        // first.
        await publish?.(original);
        await config.fetchAndActivate();
        const before = await config.getAll();
        // The text 'broken' in place of a set of values makes the next fetch fail. The values read
        // into `before` must outlive that failure.
        await publish?.('broken');
        await expect(config.fetchAndActivate()).rejects.toMatchObject({ name: 'CloudError' });
        await expect(config.getAll()).resolves.toEqual(before);
      });
    });
  });
}
