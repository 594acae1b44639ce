// Firebase failures as the app's CloudError codes.
import { CloudError } from '../types';

/** Any thrown value from the SDK as a CloudError with the service's code. */
export function toCloudError(error: unknown, fallbackCode = 'unknown'): CloudError {
  if (error instanceof CloudError) return error;
  const code = codeOf(error);
  const message = error instanceof Error ? error.message : String(error);
  if (code?.startsWith('auth/')) return new CloudError(code, message);
  // Callable functions prefix their codes ("functions/unauthenticated").
  if (code?.startsWith('functions/')) return new CloudError(code.slice('functions/'.length), message);
  // A refused read fails with the server's words ("Permission denied"), a refused listen with the SDK's
  // lowercase status ("permission_denied at /x: ..."); neither has a code.
  if (/permission[_ ]denied/i.test(message)) return new CloudError('permission-denied', message);
  // The database reports rule refusals and other failures in the message ("PERMISSION_DENIED: ...").
  const databaseCode = /^(?:Error: )?([A-Z_]+)(?::|$)/.exec(message)?.[1];
  if (databaseCode) return new CloudError(databaseCode.toLowerCase().replace(/_/g, '-'), message);
  return new CloudError(code ?? fallbackCode, message);
}

function codeOf(error: unknown): string | null {
  if (typeof error !== 'object' || error === null || !('code' in error)) return null;
  const code = (error as { code: unknown }).code;
  return typeof code === 'string' && code ? code : null;
}

/** Runs an SDK call; whatever it throws comes out as a CloudError. */
export async function guarded<T>(call: () => Promise<T>, fallbackCode?: string): Promise<T> {
  try {
    return await call();
  } catch (error) {
    throw toCloudError(error, fallbackCode);
  }
}
