/*
 * Covers how the web build reads its settings: from the inlined config, and from manifests passed
 * in directly, whether usable or broken.
 */
import { bakedSettings, settingsInManifest } from './baked.web';

test('the settings come from the config the build inlined', () => {
  expect(bakedSettings()).toMatchObject({ backend: expect.any(Object) });
});

// Broken JSON throws and is caught, while the text 'null' parses to null and falls through the
// optional chaining; both end as undefined.
test.each([
  ['no config', undefined],
  ['an unreadable config', '{not json'],
  ['a config that is not an object', 'null'],
  ['a config without settings', JSON.stringify({ extra: {} })],
])('%s gives no settings (the settings check then names what is missing)', (_label, manifest) => {
  expect(settingsInManifest(manifest)).toBeUndefined();
});

test('a config as text or as an object gives its settings', () => {
  const config = { extra: { settings: { backend: { kind: 'local' } } } };
  expect(settingsInManifest(JSON.stringify(config))).toEqual(config.extra.settings);
  expect(settingsInManifest(config)).toEqual(config.extra.settings);
});
