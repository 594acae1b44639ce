// Bundles the callable functions with the operations and stored forms they import from outside
// functions/ (../ops, ../model), because a deploy uploads functions/ alone. The Firebase SDKs stay
// external: the deploy installs them from functions/package.json, and the runtime must share one
// copy of firebase-admin with firebase-functions. The region and the Node version are written in at
// build time from the files that hold them (see deploy.ts).
import { build } from 'esbuild';
import path from 'node:path';

import { deployOptions, functionsNodeMajor, type DeployOptions } from './deploy';

export const entry = path.join(__dirname, 'src', 'index.ts');
export const defaultOutfile = path.join(__dirname, 'lib', 'index.js');
export const externalPackages = ['firebase-admin', 'firebase-functions'] as const;

/** What the bundle reads its options from (see src/deploy-options.ts), replaced by their values here. */
const REGION_VARIABLE = 'process.env.UC_FUNCTIONS_REGION';
const APP_CHECK_VARIABLE = 'process.env.UC_ENFORCE_APP_CHECK';

export async function buildFunctions(outfile: string, options: DeployOptions): Promise<void> {
  await build({
    entryPoints: [entry],
    outfile,
    bundle: true,
    platform: 'node',
    target: `node${functionsNodeMajor()}`,
    define: {
      [REGION_VARIABLE]: JSON.stringify(options.region),
      [APP_CHECK_VARIABLE]: JSON.stringify(String(options.enforceAppCheck)),
    },
    format: 'cjs',
    external: externalPackages.flatMap((name) => [name, `${name}/*`]),
    tsconfig: path.join(__dirname, 'tsconfig.json'),
    sourcemap: 'linked',
    logLevel: 'warning',
  });
}

if (require.main === module) {
  // The deploy's predeploy step: the region of the project's settings file, as the app's build reads it.
  const settingsFile = process.env.APP_SETTINGS ?? 'settings/local.json';
  Promise.resolve()
    .then(() =>
      buildFunctions(
        process.argv[2] ? path.resolve(process.argv[2]) : defaultOutfile,
        deployOptions(settingsFile),
      ),
    )
    .catch((error: unknown) => {
      console.error(error instanceof Error ? error.message : error);
      process.exit(1);
    });
}
