// The emulators scripts/with-auth-emulator.ts starts, as the emulator tests reach them: the file that
// FUNCTIONS_EMULATOR names says where they are; without it the suites are skipped. The database is
// the stand-in for its emulator; the suites that need it are skipped when none runs.
import fs from 'node:fs';

import { deleteApp, initializeApp } from 'firebase-admin/app';
import { getDatabaseWithUrl, type Database } from 'firebase-admin/database';

export type EmulatorSetup = {
  functionsUrl: string;
  authUrl: string;
  callbackKey: string;
  networkKey: string;
  /** The project's default database, null when the functions run without one. */
  databaseUrl?: string | null;
};

const file = process.env.FUNCTIONS_EMULATOR;
export const setup = file ? (JSON.parse(fs.readFileSync(file, 'utf8')) as EmulatorSetup) : null;
export const emulatorSuite = setup ? describe : describe.skip;
export const databaseSuite = setup?.databaseUrl ? describe : describe.skip;
export const noDatabaseSuite = setup && !setup.databaseUrl ? describe : describe.skip;
export const project = setup ? (new URL(setup.functionsUrl).pathname.split('/')[1] ?? '') : '';

export type CallAnswer = { status: number; body: { result?: unknown; error?: { status?: string } } };

/** A callable as a client calls it over HTTP, with the caller's ID token when there is one. */
export async function callable(name: string, data: unknown, idToken?: string): Promise<CallAnswer> {
  const response = await fetch(`${setup?.functionsUrl}/${name}`, {
    method: 'POST',
    headers: {
      'Content-Type': 'application/json',
      ...(idToken ? { Authorization: `Bearer ${idToken}` } : {}),
    },
    body: JSON.stringify({ data }),
    signal: AbortSignal.timeout(15_000),
  });
  return { status: response.status, body: (await response.json()) as CallAnswer['body'] };
}

/** A call of the Auth emulator's accounts service; as the project's owner for what only they may do. */
export async function accounts(
  path: string,
  body: object,
  owner = false,
): Promise<{ status: number; body: Record<string, unknown> }> {
  const key = owner ? '' : '?key=demo-api-key';
  const response = await fetch(`${setup?.authUrl}/identitytoolkit.googleapis.com/v1/${path}${key}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...(owner ? { Authorization: 'Bearer owner' } : {}) },
    body: JSON.stringify(body),
  });
  return { status: response.status, body: (await response.json()) as Record<string, unknown> };
}

/** What the console and the project's owner change of an account: disabled, signed out everywhere, claims. */
export const updateAccount = (localId: unknown, change: object) =>
  accounts(`projects/${project}/accounts:update`, { localId, ...change }, true);

let apps = 0;

/** The functions' database as its owner reads and writes it, through the admin SDK. */
export function ownerDatabase(): { db: Database; close(): Promise<void> } {
  const app = initializeApp({ projectId: project }, `emulator-owner-${(apps += 1)}`);
  return { db: getDatabaseWithUrl(setup?.databaseUrl ?? '', app), close: () => deleteApp(app) };
}
