// Trusted operations: a call reaches the server and comes back as a typed outcome.
import type { ContractContext } from './context';

export function operationsContract({ newDevice, signedIn, describePart }: ContractContext): void {
  describePart('operations')('operations', () => {
    // The signed-in user has nothing stored under their place, so the operation refuses. The
    // promise still resolves: the refusal is a value with `ok: false` and a code to branch on.
    test('a call returns an outcome: a refusal code for a user without a record', async () => {
      const { backend } = await signedIn('operations');
      const outcome = await backend.operations.call('collect', {
        requestId: `contract-${Date.now()}`,
        doubled: false,
      });
      expect(outcome).toMatchObject({ ok: false, code: 'no-record' });
    });

    // Without a sign-in the promise rejects with a CloudError and gives no `ok: false` outcome, so
    // callers have to handle both paths.
    test('a call without a sign-in fails as unauthenticated', async () => {
      const call = newDevice().operations.call('collect', {
        requestId: `contract-anon-${Date.now()}`,
        doubled: false,
      });
      await expect(call).rejects.toMatchObject({ name: 'CloudError', code: 'unauthenticated' });
    });
  });
}
