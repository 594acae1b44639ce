// Bundles the callable functions with the operations and stored forms they import from outside
// functions/ (../ops, ../model), because a deploy uploads functions/ alone. The Firebase SDKs stay
// external: the deploy installs them from functions/package.json, and the runtime must share one
// copy of firebase-admin with firebase-functions.
import { build } from 'esbuild';
import path from 'node:path';

export const entry = path.join(__dirname, 'src', 'index.ts');
export const defaultOutfile = path.join(__dirname, 'lib', 'index.js');
export const externalPackages = ['firebase-admin', 'firebase-functions'] as const;

export async function buildFunctions(outfile: string = defaultOutfile): Promise<void> {
  await build({
    entryPoints: [entry],
    outfile,
    bundle: true,
    platform: 'node',
    target: 'node20',
    format: 'cjs',
    external: externalPackages.flatMap((name) => [name, `${name}/*`]),
    tsconfig: path.join(__dirname, 'tsconfig.json'),
    sourcemap: 'linked',
    logLevel: 'warning',
  });
}

if (require.main === module) {
  buildFunctions(process.argv[2] ? path.resolve(process.argv[2]) : undefined).catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
