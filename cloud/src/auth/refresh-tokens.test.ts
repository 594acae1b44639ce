/*
 * Exercises token rotation on in-memory SQLite databases, passing the time in as plain numbers so
 * that windows and expiry are crossed without waiting. Some cases edit rows or the table by hand
 * to reproduce older data before rotating.
 */
import Database from 'better-sqlite3';

import { REFRESH_REUSE_MS, RefreshTokens } from './refresh-tokens';

describe('refresh tokens', () => {
  test('successors keep the time of the sign-in; a family from before that time was kept has none', () => {
    const db = new Database(':memory:');
    const tokens = new RefreshTokens(db);
    const first = tokens.rotate(tokens.issue('u1', 5000), 9000);
    expect(first).toMatchObject({ uid: 'u1', authMs: 5000 });
    expect(tokens.rotate(first?.refreshToken ?? '', 99_000)).toMatchObject({ authMs: 5000 });
    const older = tokens.issue('u2', 7000);
    // Rotation must hand this null on, not fall back to the issue time 7000.
    db.prepare("UPDATE refresh_tokens SET auth_ms = NULL WHERE uid = 'u2'").run();
    expect(tokens.rotate(older, 8000)).toMatchObject({ uid: 'u2', authMs: null });
  });

  test('a token stored before families existed still rotates once, and its late replay ends its successor', () => {
    const db = new Database(':memory:');
    db.exec(
      'CREATE TABLE refresh_tokens (hash TEXT PRIMARY KEY, uid TEXT NOT NULL, expires_ms INTEGER NOT NULL)',
    );
    const old = new RefreshTokens(db).issue('u1', 0);
    // With no family stored, rotate falls back to the token's own hash as the family id.
    db.prepare('UPDATE refresh_tokens SET family = NULL').run();
    const tokens = new RefreshTokens(db);
    const first = tokens.rotate(old, 1000);
    expect(first).toEqual({
      uid: 'u1',
      refreshToken: expect.any(String),
      family: expect.any(String),
      authMs: 0,
    });
    expect(tokens.rotate(old, 1000 + REFRESH_REUSE_MS)).toEqual(first);
    // The window's end is inclusive: used at 1000, the token is still answered at 61000, but at
    // 61001 its family is deleted.
    expect(tokens.rotate(old, 1001 + REFRESH_REUSE_MS)).toBeNull();
    expect(tokens.rotate(first?.refreshToken ?? '', 2000 + REFRESH_REUSE_MS)).toBeNull();
  });

  test('an unknown or expired token gives nothing', () => {
    const tokens = new RefreshTokens(new Database(':memory:'));
    const token = tokens.issue('u1', 0);
    expect(tokens.rotate('not-a-token', 0)).toBeNull();
    // One day past the 180-day lifetime.
    expect(tokens.rotate(token, 181 * 24 * 3600_000)).toBeNull();
  });
});
