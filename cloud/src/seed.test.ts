/*
 * Loads the real seed.json through readSeed and compares its `uc` parameter with the model's
 * constant.
 */
import { join } from 'node:path';
import { STARTING_UC_PACKAGES } from '../../model';
import { readSeed } from './seed';

test('the seed publishes the packages the app starts with', () => {
  const seed = readSeed(join(__dirname, '..', 'seed.json')) as unknown as {
    remoteConfig: { parameters: { uc: { defaultValue: { value: string } } } };
  };
  // `toBe` compares exactly, so even a difference in spacing fails.
  expect(seed.remoteConfig.parameters.uc.defaultValue.value).toBe(STARTING_UC_PACKAGES);
});
