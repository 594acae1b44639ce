// Grants or revokes the operator custom claim of a Firebase account, with the project's admin
// credentials (GOOGLE_APPLICATION_CREDENTIALS):
//   npx tsx scripts/operator-claim.ts grant|revoke <uid> --project <id>
// A revoke also revokes the account's refresh tokens, so the admin functions (which check
// revocation) refuse its tokens at once instead of when they expire.
import { parseArgs } from 'node:util';

import { initializeApp } from 'firebase-admin/app';
import { getAuth } from 'firebase-admin/auth';

import { OPERATOR_CLAIM } from '../functions/src/operator';

async function main(): Promise<void> {
  const { values, positionals } = parseArgs({
    options: { project: { type: 'string' } },
    allowPositionals: true,
    strict: true,
  });
  const [verb, uid] = positionals;
  if ((verb !== 'grant' && verb !== 'revoke') || !uid || !values.project)
    throw new Error('usage: operator-claim.ts grant|revoke <uid> --project <id>');
  initializeApp({ projectId: values.project });
  const auth = getAuth();
  const claims = { ...((await auth.getUser(uid)).customClaims ?? {}) };
  if (verb === 'grant') claims[OPERATOR_CLAIM] = true;
  else delete claims[OPERATOR_CLAIM];
  await auth.setCustomUserClaims(uid, claims);
  if (verb === 'revoke') await auth.revokeRefreshTokens(uid);
  console.log(`${uid}: operator claim ${verb === 'grant' ? 'granted' : 'revoked'}`);
}

main().catch((e: unknown) => {
  console.error(`operator-claim: ${(e as Error).message}`);
  process.exitCode = 1;
});
