// Ad sessions: the server notes when a video starts by its own clock, and only a rewarded
// session watched to its end by that clock earns a reward token, once.
import { randomBytes } from 'node:crypto';

import { createRewardToken, newTokenId, type RetentionRule } from '../../../ops';
import { isObject } from '../../../model';
import type { Json, TreeTx } from '../host';

export type AdKind = 'rewarded' | 'interstitial';
export type Session = { uid: string; kind: AdKind; start: number; videoMs: number; completed?: number };

export const DEFAULT_VIDEO_MS = 5_000;
export const MIN_VIDEO_MS = 200;
export const MAX_VIDEO_MS = 120_000;
/** A session not completed within this time is gone. */
export const SESSION_TTL_MS = 60 * 60_000;
/** How long a reward token may wait for its operation. */
export const TOKEN_TTL_MS = 10 * 60_000;

/**
 * Rewards one account may earn a day (UTC), as real networks cap them: enough for every gift
 * and a doubled collection each hour, not a mint.
 */
export const DAILY_REWARD_CAP = 30;

/** A session past its time can no longer be completed, so it may go. */
export const adSessionRetention: RetentionRule = {
  node: '/AdSessions',
  depth: 1,
  expired: (entry, now) => {
    const start = isObject(entry) ? entry.start : undefined;
    return typeof start !== 'number' || now - start > SESSION_TTL_MS;
  },
};

export const sessionPath = (sid: string) => `/AdSessions/${sid}`;
export const rewardDayPath = (uid: string) => `/AdRewardDays/${uid}`;

export const newSessionId = () => randomBytes(16).toString('base64url');

/** The video length: the asked one in test mode, else never shorter than the default. */
export function videoLength(asked: number | undefined, testMode: boolean): number {
  const wanted = asked ?? DEFAULT_VIDEO_MS;
  const floor = testMode ? MIN_VIDEO_MS : DEFAULT_VIDEO_MS;
  return Math.min(MAX_VIDEO_MS, Math.max(floor, Math.round(wanted)));
}

function readSession(value: Json): Session | null {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const { uid, kind, start, videoMs, completed } = value;
  if (typeof uid !== 'string' || (kind !== 'rewarded' && kind !== 'interstitial')) return null;
  if (typeof start !== 'number' || typeof videoMs !== 'number') return null;
  return { uid, kind, start, videoMs, ...(typeof completed === 'number' ? { completed } : {}) };
}

export type Completion =
  | { ok: true; rewardToken: string }
  | { ok: false; status: number; code: string; message: string; remainingMs?: number };

export function completeSession(tx: TreeTx, key: Buffer, uid: string, sid: string, now: number): Completion {
  const session = readSession(tx.get(sessionPath(sid)));
  // Another user's session reads as unknown: its existence is not theirs to learn.
  if (!session || session.uid !== uid) {
    return { ok: false, status: 422, code: 'unknown-session', message: 'No such ad session.' };
  }
  if (session.completed !== undefined) {
    return {
      ok: false,
      status: 409,
      code: 'already-completed',
      message: 'This session has earned its reward.',
    };
  }
  if (session.kind !== 'rewarded') {
    return { ok: false, status: 409, code: 'not-rewarded', message: 'An interstitial earns no reward.' };
  }
  if (now - session.start > SESSION_TTL_MS) {
    return { ok: false, status: 409, code: 'session-expired', message: 'The ad session has expired.' };
  }
  const remainingMs = session.start + session.videoMs - now;
  if (remainingMs > 0) {
    return {
      ok: false,
      status: 409,
      code: 'too-early',
      message: 'The video has not played to its end.',
      remainingMs,
    };
  }
  const day = new Date(now).toISOString().slice(0, 10);
  const stored = tx.get(rewardDayPath(uid));
  const earned =
    isObject(stored) && stored.day === day && typeof stored.count === 'number' ? stored.count : 0;
  if (earned >= DAILY_REWARD_CAP) {
    return {
      ok: false,
      status: 429,
      code: 'daily-limit',
      message: `The sandbox pays at most ${DAILY_REWARD_CAP} rewards a day to one account.`,
    };
  }
  tx.set(rewardDayPath(uid), { day, count: earned + 1 });
  tx.set(`${sessionPath(sid)}/completed`, now);
  const rewardToken = createRewardToken(key, { jti: newTokenId(), uid, sid, exp: now + TOKEN_TTL_MS });
  return { ok: true, rewardToken };
}
