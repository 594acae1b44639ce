// Players spread over several database instances. Content every player reads, and each player's
// instance assignment, live on the first instance; everything of one player lives on that player's
// instance. A player's instance is chosen once, when the account is new, and stored at
// /PlayerInstances/<uid> on the first instance: later changes to the list of instances (one added,
// one closed to new players) never move anyone. An account without a stored assignment lives on
// the first instance, which is where every account lived before there were several.

export const FIRST_INSTANCE = 0;

/** Top-level nodes every player reads: on the first instance only, never copied. */
export const SHARED_NODES: readonly string[] = ['Version', 'Packages', 'Gifts', 'PlayerInstances'];

export const instanceAssignmentPath = (uid: string) => `/PlayerInstances/${uid}`;

const segmentsOf = (path: string) => path.split('/').filter((s) => s.length > 0);

/** Whether a path is (under) a node kept on the first instance for everyone. */
export function isSharedPath(path: string): boolean {
  const [node] = segmentsOf(path);
  return node !== undefined && SHARED_NODES.includes(node);
}

/** The player a per-player path belongs to: its second segment (/Users/<uid>/credit), else null. */
export function playerOfPath(path: string): string | null {
  if (isSharedPath(path)) return null;
  return segmentsOf(path)[1] ?? null;
}

/** FNV-1a over the uid's UTF-16 units: fixed forever, the same in the app and on every server. */
export function uidHash(uid: string): number {
  let hash = 0x811c9dc5;
  for (let i = 0; i < uid.length; i += 1) {
    hash ^= uid.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193) >>> 0;
  }
  return hash;
}

/**
 * The instance a new account is placed on: its uid's hash over the instances open to new players
 * (in the order given). Used once per account; the stored result is what counts afterwards.
 */
export function placeNewPlayer(uid: string, open: readonly number[]): number {
  if (open.length === 0) return FIRST_INSTANCE;
  return open[uidHash(uid) % open.length] ?? FIRST_INSTANCE;
}

/**
 * The instance of an account from its stored assignment (null or absent when none is stored: the
 * first). An index this side does not know (a list of instances older than the server's) is no
 * instance: null, so nothing is read from or written to the wrong one.
 */
export function playerInstance(stored: unknown, count: number): number | null {
  if (stored === null || stored === undefined) return FIRST_INSTANCE;
  if (typeof stored === 'number' && Number.isInteger(stored) && stored >= 0 && stored < count) return stored;
  return null;
}

/** Whether a stored value is an assignment (else the account has none yet). */
export const isInstanceAssignment = (stored: unknown): stored is number =>
  typeof stored === 'number' && Number.isInteger(stored) && stored >= 0;
