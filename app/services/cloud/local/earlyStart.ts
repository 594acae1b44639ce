// The web page's small script before the app's code (scripts/finish-web-build.ts inlines it): for a
// player whose sign-in was kept, the token exchange and the main screen's first reads start while the
// bundle still loads, sent exactly as the app would send them, and are left for the app (early.ts).
// It checks only what it needs to go on; the app checks every answer it takes as its own.
import { pathSegments } from '../../../../model/keys';
import { recordPath, refreshReads, stampPath } from '../refreshPaths';
import { EARLY_GLOBAL, exchangeKey, type EarlyAnswer, type EarlyHandover } from './early';
import { DEFAULT_TIMEOUT_MS } from './http';
import { parseKeptSession, SESSION_KEY } from './session';

export type EarlyPage = {
  storage: { getItem(key: string): string | null; setItem(key: string, value: string): void };
  /** Fetches a path of the page's own origin. */
  fetch: (path: string, init: RequestInit) => Promise<Response>;
  now: () => number;
  timeoutMs: number;
};

async function send(
  page: EarlyPage,
  method: string,
  path: string,
  body: string | undefined,
  authorization: string | undefined,
): Promise<EarlyAnswer> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), page.timeoutMs);
  // The app's own headers, so the server sees the same request either way.
  const headers: Record<string, string> = { Accept: 'application/json' };
  if (body !== undefined) headers['Content-Type'] = 'application/json';
  if (authorization) headers.Authorization = authorization;
  try {
    const response = await page.fetch(`/${path}`, { method, headers, body, signal: controller.signal });
    const text = await response.text();
    const kept: Record<string, string> = {};
    response.headers.forEach((value, name) => {
      kept[name] = value;
    });
    return { status: response.status, text, headers: kept };
  } finally {
    clearTimeout(timer);
  }
}

/** The JSON object of a successful answer, or null. */
function okObject(answer: EarlyAnswer): Record<string, unknown> | null {
  if (answer.status < 200 || answer.status >= 300) return null;
  try {
    const value: unknown = JSON.parse(answer.text);
    return typeof value === 'object' && value !== null && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : null;
  } catch {
    return null;
  }
}

const ok = (answer: EarlyAnswer) => answer.status >= 200 && answer.status < 300;

/** Starts the early exchanges of a kept sign-in; null when none is kept. */
export function startEarlyExchanges(page: EarlyPage): EarlyHandover | null {
  const keptText = page.storage.getItem(SESSION_KEY);
  const kept = parseKeptSession(keptText);
  if (!kept) return null;
  const handover: EarlyHandover = { entries: [] };
  const start = (method: string, path: string, body?: string, authorization?: string) => {
    const answer = send(page, method, path, body, authorization);
    // One the app never takes may fail unawaited; the app awaits the same promise when it takes it.
    answer.catch(() => undefined);
    const entry = { keys: [exchangeKey(method, path, authorization, body)], startedAt: page.now(), answer };
    handover.entries.push(entry);
    return entry;
  };
  // Encoded as the app encodes a path it accepts; one it would refuse is never asked for.
  const db = (path: string) => `db/v1/${pathSegments(path).map(encodeURIComponent).join('/')}`;
  const token = start('POST', 'auth/v1/token', JSON.stringify({ refreshToken: kept.refreshToken }));
  const afterToken = (answer: EarlyAnswer) => {
    const tokens = okObject(answer);
    if (!tokens || typeof tokens.idToken !== 'string' || typeof tokens.refreshToken !== 'string') return;
    const successor = tokens.refreshToken;
    // The successor is kept at once, as the app keeps it: a page closed before the app took the
    // answer must not leave a used token behind. An app that read the successor asks with it.
    token.keys.push(
      exchangeKey('POST', 'auth/v1/token', undefined, JSON.stringify({ refreshToken: successor })),
    );
    if (page.storage.getItem(SESSION_KEY) === keptText)
      page.storage.setItem(
        SESSION_KEY,
        JSON.stringify({ uid: kept.uid, email: kept.email, refreshToken: successor }),
      );
    const authorization = `Bearer ${tokens.idToken}`;
    for (const path of Object.values(refreshReads(kept.uid)))
      start('GET', db(path), undefined, authorization);
    // The record is read after the stamp, as the app reads it; a refused stamp is left to the app.
    const stamp = start(
      'PUT',
      db(stampPath(kept.uid)),
      JSON.stringify({ '.sv': 'timestamp' }),
      authorization,
    );
    void stamp.answer.then(
      (stamped) => {
        if (ok(stamped)) start('GET', db(recordPath(kept.uid)), undefined, authorization);
      },
      () => undefined,
    );
  };
  void token.answer.then(afterToken).catch(() => undefined);
  return handover;
}

/** What the inlined script runs; any failure leaves the whole start to the app. */
export function startInPage(): void {
  try {
    const handover = startEarlyExchanges({
      storage: window.localStorage,
      fetch: (path, init) => fetch(path, init),
      now: () => performance.now(),
      timeoutMs: DEFAULT_TIMEOUT_MS,
    });
    if (!handover) return;
    (window as unknown as Record<string, unknown>)[EARLY_GLOBAL] = handover;
    // The browser's first date formatter costs the main screen's first refresh about 15 ms (its
    // day rule reads the time zone); made now, it is made while the bundle is still on its way.
    setTimeout(() => Intl.DateTimeFormat().resolvedOptions(), 0);
  } catch {
    // No storage, a bad kept value or no fetch: the app starts as it would without this script.
  }
}
