// The chooser's "previously used" addresses, kept in the browser that chose them (a cookie), as a
// real provider does: a server-wide list would show every visitor the addresses of everyone else.
import { normalizeEmail } from './routes';

const COOKIE = 'local_google_accounts';
const MAX = 10;

function valid(email: unknown): string | null {
  if (typeof email !== 'string') return null;
  try {
    return normalizeEmail(email);
  } catch {
    return null;
  }
}

/** The addresses in a Cookie header, newest first; anything malformed is dropped. */
export function rememberedEmails(cookieHeader: string | undefined): string[] {
  const raw = (cookieHeader ?? '')
    .split(';')
    .map((part) => part.trim())
    .find((part) => part.startsWith(`${COOKIE}=`));
  if (!raw) return [];
  try {
    const list = JSON.parse(
      Buffer.from(raw.slice(COOKIE.length + 1), 'base64url').toString('utf8'),
    ) as unknown;
    if (!Array.isArray(list)) return [];
    const emails = list.map(valid).filter((e): e is string => e !== null);
    return [...new Set(emails)].slice(0, MAX);
  } catch {
    return [];
  }
}

/** The Set-Cookie value remembering `email` first among the browser's addresses. */
export function rememberCookie(cookieHeader: string | undefined, email: string): string {
  const list = [email, ...rememberedEmails(cookieHeader).filter((e) => e !== email)].slice(0, MAX);
  const value = Buffer.from(JSON.stringify(list), 'utf8').toString('base64url');
  return `${COOKIE}=${value}; Path=/google/; Max-Age=31536000; HttpOnly; SameSite=Lax`;
}
