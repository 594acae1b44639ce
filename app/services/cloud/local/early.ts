// Exchanges the page started before the app's code ran (earlyStart.ts), handed to the app's HTTP
// client: a request the app sends that is the same as one started early takes that one's answer,
// once, and checks it as it checks its own. Anything else, or an early answer that failed, does not
// come in time or is too old, is sent as usual.

/** An answer as the page received it, before any check. */
export type EarlyAnswer = { status: number; text: string; headers: Record<string, string> };

/** One early exchange under the keys of the requests it answers. */
export type EarlyEntry = { keys: string[]; startedAt: number; answer: Promise<EarlyAnswer> };

/** What the page leaves for the app: entries are added as the early exchanges start. */
export type EarlyHandover = { entries: EarlyEntry[] };

/** Where the page leaves the handover; read once by the app's cloud client. */
export const EARLY_GLOBAL = '__earlyCloud';

/** An early answer older than this when the app asks is not used: the app's own would be fresher. */
export const EARLY_MAX_AGE_MS = 10_000;

/** The request an answer belongs to: method, path, the token it carried and its body, as sent. */
export function exchangeKey(
  method: string,
  path: string,
  authorization: string | undefined,
  body: string | undefined,
): string {
  return JSON.stringify([method, path.replace(/^\/+/, ''), authorization ?? '', body ?? '']);
}

export class EarlyExchanges {
  private readonly entries: EarlyEntry[];
  private dropped = false;

  constructor(
    handover: EarlyHandover,
    private readonly now: () => number,
  ) {
    this.entries = handover.entries;
  }

  /** The early answer to this request, taken so no other request gets it; null if there is none. */
  take(key: string): Promise<EarlyAnswer> | null {
    if (this.dropped) return null;
    const index = this.entries.findIndex((entry) => entry.keys.includes(key));
    const entry = this.entries[index];
    if (!entry) return null;
    this.entries.splice(index, 1);
    if (this.now() - entry.startedAt > EARLY_MAX_AGE_MS) return null;
    return entry.answer;
  }

  /**
   * Forgets every early answer not yet taken. Called when the app writes something itself: an
   * early read may have been answered before that write.
   */
  drop(): void {
    // Entries the page adds later are not taken either.
    this.dropped = true;
    this.entries.length = 0;
  }
}

/**
 * The early answer, or null when it failed or did not come within `timeoutMs` (a page script
 * that never settles must not hold the app).
 */
export async function settled(answer: Promise<EarlyAnswer>, timeoutMs: number): Promise<EarlyAnswer | null> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeUp = new Promise<null>((resolve) => {
    timer = setTimeout(() => resolve(null), timeoutMs);
  });
  try {
    return await Promise.race([answer.catch(() => null), timeUp]);
  } finally {
    clearTimeout(timer);
  }
}
