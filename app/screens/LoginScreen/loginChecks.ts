// What the login form refuses before asking the cloud, and the message of each refusal.
import type { PlainKey } from '../../locales';

/** Passwords this long or shorter never go to the cloud (length in UTF-16 code units). */
export const TOO_SHORT_PASSWORD = 5;

/** The refusal of the typed texts (taken as typed, untrimmed), or null when they may be sent. */
export function formRefusal(email: string, password: string): PlainKey | null {
  if (email.length === 0 || password.length === 0) return 'warningEmptyFieldDescription';
  if (password.length <= TOO_SHORT_PASSWORD) return 'warningLessPasswordDescription';
  return null;
}
