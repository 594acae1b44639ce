// Helpers the parts of the contract suite share: clients per simulated device and signed-in users.
import type { CloudBackend, CloudUser } from '../../app/services/cloud/types';
import { freshEmail, type ContractHarness, type ContractPart } from './harness';

export const PASSWORD = 'correct-horse-7';

export type SignedIn = { backend: CloudBackend; user: CloudUser; email: string };

export type ContractContext = {
  harness: ContractHarness;
  /** A client on a device of its own, with empty kept storage. */
  newDevice(): CloudBackend;
  /** A new e-mail account, signed in on a device of its own. */
  signedIn(label: string): Promise<SignedIn>;
  /** `describe` when the harness runs this part, otherwise `describe.skip`, so the skip is reported. */
  describePart(part: ContractPart): jest.Describe;
};

export function contractContext(harness: ContractHarness): ContractContext {
  let devices = 0;
  const newDevice = (): CloudBackend => harness.makeBackend(`device-${(devices += 1)}`);
  return {
    harness,
    newDevice,
    async signedIn(label) {
      const email = freshEmail(label);
      const backend = newDevice();
      await backend.auth.ready();
      return { backend, user: await backend.auth.signUpWithEmail(email, PASSWORD), email };
    },
    describePart: (part) => (harness.parts.includes(part) ? describe : describe.skip),
  };
}

/** The failure of a promise that must fail; a success fails the test. */
export async function failureOf(promise: Promise<unknown>): Promise<unknown> {
  return promise.then(
    (value) => {
      throw new Error(`Expected a failure, got ${JSON.stringify(value)}`);
    },
    (error: unknown) => error,
  );
}

/** Runs with the server clock moved on, and puts it back whatever happens. */
export async function withServerClockOffset(
  harness: ContractHarness,
  offsetMs: number,
  run: () => Promise<void>,
): Promise<void> {
  await harness.setServerClockOffset?.(offsetMs);
  try {
    await run();
  } finally {
    await harness.setServerClockOffset?.(0);
  }
}
