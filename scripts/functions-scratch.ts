// The functions as the emulator loads them: the bundle the predeploy step builds, in a scratch copy
// of functions/ with the root's packages, and a secrets file of fresh keys made for this run only.
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import { buildFunctions } from '../functions/build';

const ROOT = path.resolve(__dirname, '..');

export type FunctionsScratch = { source: string; callbackKey: string; networkKey: string; region: string };

// Not the default region, so that a run shows the bundle carries the one it was built with.
const REGION = 'europe-west1';

export async function prepareFunctions(scratch: string): Promise<FunctionsScratch> {
  const source = path.join(scratch, 'functions');
  fs.mkdirSync(source, { recursive: true });
  fs.copyFileSync(path.join(ROOT, 'functions', 'package.json'), path.join(source, 'package.json'));
  fs.symlinkSync(path.join(ROOT, 'node_modules'), path.join(source, 'node_modules'), 'dir');
  await buildFunctions(path.join(source, 'lib', 'index.js'), { region: REGION, enforceAppCheck: false });
  const callbackKey = randomBytes(32).toString('base64');
  const networkKey = randomBytes(24).toString('hex');
  // The emulator's stand-in for the project's secrets.
  fs.writeFileSync(
    path.join(source, '.secret.local'),
    [
      `REWARD_TOKEN_KEY=${randomBytes(32).toString('base64')}`,
      `OFFERWALL_CALLBACK_KEY=${callbackKey}`,
      `AD_NETWORK_PRIVATE_KEY=${networkKey}`,
      'PUSH_API_KEY=off',
      '',
    ].join('\n'),
    { mode: 0o600 },
  );
  return { source, callbackKey, networkKey, region: REGION };
}

/** Whether the functions are loaded: an unauthenticated call is answered as such. */
export async function functionsReady(functionsUrl: string): Promise<boolean> {
  try {
    const response = await fetch(`${functionsUrl}/collect`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ data: {} }),
      signal: AbortSignal.timeout(2000),
    });
    const body = (await response.json()) as { error?: { status?: string } };
    return body.error?.status === 'UNAUTHENTICATED';
  } catch {
    return false;
  }
}
