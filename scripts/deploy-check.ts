// Fails when a deploy of the functions would be refused or land apart from the app: firebase.json and
// functions/package.json name different runtimes, the installed firebase-tools no longer deploys it, or a
// Firebase settings file puts the functions in another region than their database.
//   npx tsx scripts/deploy-check.ts        (also checks the file APP_SETTINGS names)
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';

import { deployProblems, readJson, ROOT, type RuntimeSupport } from '../functions/deploy';

type Supported = {
  isRuntime(runtime: string): boolean;
  isDecommissioned(runtime: string, now: Date): boolean;
  RUNTIMES: Record<string, { friendly: string; decommissionDate: string }>;
};

/** The runtime table of the firebase-tools this checkout installed: the one a deploy from here uses. */
export function installedRuntimeSupport(): RuntimeSupport {
  const load = createRequire(path.join(ROOT, 'package.json'));
  const supported = load('firebase-tools/lib/deploy/functions/runtimes/supported') as Supported;
  return {
    known: (runtime) => supported.isRuntime(runtime),
    refusal: (runtime, now) => {
      if (!supported.isDecommissioned(runtime, now)) return null;
      const entry = supported.RUNTIMES[runtime];
      return `firebase-tools refuses ${entry?.friendly ?? runtime}, decommissioned on ${entry?.decommissionDate ?? '?'}`;
    },
  };
}

function settingsFiles(): string[] {
  const dir = path.join(ROOT, 'settings');
  const named = fs
    .readdirSync(dir)
    .filter((f) => f.endsWith('.json'))
    .map((f) => path.join('settings', f));
  const chosen = process.env.APP_SETTINGS;
  return chosen && !named.includes(path.normalize(chosen)) ? [...named, chosen] : named;
}

if (require.main === module) {
  const problems = deployProblems(
    {
      firebaseJson: readJson('firebase.json'),
      functionsPackage: readJson('functions/package.json'),
      settings: settingsFiles().map((file) => ({ file, raw: readJson(file) })),
    },
    installedRuntimeSupport(),
    new Date(),
  );
  for (const problem of problems) console.error(`FAIL ${problem}`);
  if (problems.length) process.exit(1);
  console.log(
    "ok   the functions' runtime and region agree across firebase.json, functions/package.json and the settings",
  );
}
