// First start: the readable seed file fills the public nodes and the remote config template.
import { existsSync, readFileSync, writeFileSync } from 'node:fs';

import type { Json } from './host';
import { checkWriteValue } from './tree/shape';
import type { TreeStore } from './tree/store';

export type Seed = { tree: Record<string, Json>; remoteConfig: Json };

export function readSeed(file: string): Seed {
  const seed = JSON.parse(readFileSync(file, 'utf8')) as Seed;
  if (typeof seed.tree !== 'object' || seed.tree === null)
    throw new Error(`${file}: "tree" must be an object`);
  return seed;
}

/** Seeds once per data folder; places that already hold data are left alone. */
export function applySeed(store: TreeStore, seed: Seed, remoteConfigFile: string): void {
  store.db.exec('CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value TEXT NOT NULL)');
  const done = store.db.prepare("SELECT value FROM meta WHERE key = 'seeded'").get();
  if (done) return;
  store.transaction(() => {
    for (const [key, value] of Object.entries(seed.tree)) {
      if (store.get([key]) === null) store.set([key], checkWriteValue(value, 1) as Json);
    }
    store.db.prepare("INSERT INTO meta (key, value) VALUES ('seeded', ?)").run(new Date().toISOString());
  });
  if (!existsSync(remoteConfigFile))
    writeFileSync(remoteConfigFile, JSON.stringify(seed.remoteConfig, null, 2) + '\n');
}
