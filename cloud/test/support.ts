// A local cloud in this test process on a free port, over a temporary data folder, and a small
// HTTP caller that returns status and parsed body without throwing.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { runCommand } from '../src/operator';
import { startCloud, type CloudOptions, type RunningCloud } from '../src/server';
import { newUserRecord, type NewUserRecord } from '../../model/records';

export const ROOT = path.resolve(__dirname, '../..');

/** Writes the app's rules plus `extra` top-level nodes (e.g. an open test node) into `dir`; returns the file. */
export function rulesFileWith(dir: string, extra: Record<string, unknown>): string {
  const rules = JSON.parse(fs.readFileSync(path.join(ROOT, 'database.rules.json'), 'utf8')) as {
    rules: Record<string, unknown>;
  };
  Object.assign(rules.rules, extra);
  const file = path.join(dir, 'rules.json');
  fs.writeFileSync(file, JSON.stringify(rules));
  return file;
}

export const GOOGLE_CLIENT_ID = 'test-web-client.apps.local';

export type TestCloud = RunningCloud & { dataDir: string; stop(): Promise<void> };

export async function startTestCloud(options: Partial<CloudOptions> = {}): Promise<TestCloud> {
  const dataDir = options.dataDir ?? fs.mkdtempSync(path.join(os.tmpdir(), 'cloud-test-'));
  const cloud = await startCloud({
    port: 0,
    testMode: true,
    googleClientIds: [GOOGLE_CLIENT_ID],
    extensions: [],
    ...options,
    dataDir,
  });
  return {
    ...cloud,
    dataDir,
    stop: async () => {
      await cloud.close();
      if (!options.dataDir) fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export type Answer = { status: number; body: unknown; headers: Headers };

export type CallOptions = { token?: string; headers?: Record<string, string>; raw?: string };

export async function call(
  base: string,
  method: string,
  route: string,
  body?: unknown,
  options: CallOptions = {},
): Promise<Answer> {
  const headers: Record<string, string> = { ...options.headers };
  if (options.token) headers.Authorization = `Bearer ${options.token}`;
  let payload: string | undefined = options.raw;
  if (payload === undefined && body !== undefined) payload = JSON.stringify(body);
  if (payload !== undefined) headers['Content-Type'] ??= 'application/json';
  const response = await fetch(`${base}${route}`, { method, headers, body: payload, redirect: 'manual' });
  const text = await response.text();
  let parsed: unknown = text;
  try {
    parsed = text === '' ? null : (JSON.parse(text) as unknown);
  } catch {
    // Pages and files stay as text.
  }
  return { status: response.status, body: parsed, headers: response.headers };
}

export type Session = { uid: string; email: string; idToken: string; refreshToken: string };

let accounts = 0;

export async function signUp(base: string, label: string, password = 'secret-pass-1'): Promise<Session> {
  accounts += 1;
  const email = `${label}-${accounts}@example.test`;
  const answer = await call(base, 'POST', '/auth/v1/signUp', { email, password });
  if (answer.status !== 200)
    throw new Error(`signUp answered ${answer.status}: ${JSON.stringify(answer.body)}`);
  return { ...(answer.body as Omit<Session, 'email'>), email };
}

/** An account made the operator's way (the only way outside test mode), then signed in. */
export async function operatorAccount(
  cloud: TestCloud,
  label: string,
  password = 'secret-pass-1',
): Promise<Session> {
  accounts += 1;
  const email = `${label}-${accounts}@example.test`;
  const code = runCommand(cloud.dataDir, ['users', 'add', email, password], { out: () => undefined });
  if (code !== 0) throw new Error(`users add answered ${code}`);
  const answer = await call(cloud.url, 'POST', '/auth/v1/signInWithPassword', { email, password });
  if (answer.status !== 200)
    throw new Error(`signIn answered ${answer.status}: ${JSON.stringify(answer.body)}`);
  return { ...(answer.body as Omit<Session, 'email'>), email };
}

/** The record the app writes at an account's first Google sign-in. */
export function firstRecord(email: string): NewUserRecord {
  return newUserRecord(email, 'GoogleSignInUser', Date.now());
}

export const errorCode = (answer: Answer): string | undefined =>
  ((answer.body as { error?: { code?: string } } | null)?.error ?? {}).code;
