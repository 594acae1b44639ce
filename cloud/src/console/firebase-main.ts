// The operators' console for a Firebase project, run on an operator's own machine:
//   npx tsx cloud/src/console/firebase-main.ts --settings settings/firebase.json [--port 8788]
//                                              [--functions-url URL]
// It serves the same pages as the local cloud's console on loopback; operators sign in with their
// Firebase account (e-mail and password) and every read and change is an admin function call made
// as them. Sessions live in this process's memory and end with it.
import { readFileSync } from 'node:fs';
import { parseArgs } from 'node:util';

import Database from 'better-sqlite3';

import { answerOf, type Answer } from './answer';
import { firebaseBackend, type CallAnswer, type FirebaseTransport, type Tokens } from './firebase-backend';
import { startConsoleServer } from './index';
import { ensureConsoleTables } from './tables';

export type ProjectAccess = {
  apiKey: string;
  projectId: string;
  functionsRegion: string;
  /** e.g. http://127.0.0.1:9099 for the Auth emulator; empty for the real service. */
  authEmulatorUrl: string;
  /** Where the callables are; empty: the region's cloudfunctions.net address. */
  functionsUrl: string;
};

const TIMEOUT_MS = 30_000;

async function postJson(url: string, body: unknown, headers: Record<string, string> = {}): Promise<Answer> {
  const response = await fetch(url, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...headers },
    body: JSON.stringify(body),
    signal: AbortSignal.timeout(TIMEOUT_MS),
  });
  return answerOf(response);
}

const tokensOf = (body: Record<string, unknown>): Tokens | null => {
  const idToken = body.idToken ?? body.id_token;
  const refreshToken = body.refreshToken ?? body.refresh_token;
  const expiresIn = Number(body.expiresIn ?? body.expires_in ?? 3600);
  return typeof idToken === 'string' && typeof refreshToken === 'string'
    ? { idToken, refreshToken, expiresIn }
    : null;
};

/** The project's Authentication REST service and its callables over HTTPS. */
export function httpTransport(project: ProjectAccess): FirebaseTransport {
  const emulator = project.authEmulatorUrl.replace(/\/$/, '');
  const identity = emulator
    ? `${emulator}/identitytoolkit.googleapis.com/v1`
    : 'https://identitytoolkit.googleapis.com/v1';
  const secureToken = emulator
    ? `${emulator}/securetoken.googleapis.com/v1`
    : 'https://securetoken.googleapis.com/v1';
  const functions = (
    project.functionsUrl || `https://${project.functionsRegion}-${project.projectId}.cloudfunctions.net`
  ).replace(/\/$/, '');
  const key = encodeURIComponent(project.apiKey);
  return {
    async signIn(email, password) {
      const answer = await postJson(`${identity}/accounts:signInWithPassword?key=${key}`, {
        email,
        password,
        returnSecureToken: true,
      });
      return answer.status === 200 ? tokensOf(answer.body) : null;
    },
    async refresh(refreshToken) {
      const answer = await postJson(`${secureToken}/token?key=${key}`, {
        grant_type: 'refresh_token',
        refresh_token: refreshToken,
      });
      return answer.status === 200 ? tokensOf(answer.body) : null;
    },
    async call(name, data, idToken): Promise<CallAnswer> {
      try {
        const answer = await postJson(
          `${functions}/${name}`,
          { data },
          { Authorization: `Bearer ${idToken}` },
        );
        const error = answer.body.error as { status?: unknown; message?: unknown } | undefined;
        if (error)
          return {
            status: typeof error.status === 'string' ? error.status : 'INTERNAL',
            message: String(error.message ?? ''),
          };
        return { result: answer.body.result };
      } catch {
        return { status: 'UNAVAILABLE' };
      }
    },
  };
}

/** The Firebase part of a settings file, as the app reads it. */
export function projectOf(settingsFile: string, functionsUrl = ''): ProjectAccess {
  const settings = JSON.parse(readFileSync(settingsFile, 'utf8')) as {
    backend?: { kind?: string; firebase?: Record<string, unknown> };
  };
  const firebase = settings.backend?.kind === 'firebase' ? settings.backend.firebase : undefined;
  const text = (name: string, fallback?: string) => {
    const value = firebase?.[name] ?? fallback;
    if (typeof value !== 'string' || (fallback === undefined && value === ''))
      throw new Error(`${settingsFile}: backend.firebase.${name} is missing`);
    return value;
  };
  return {
    apiKey: text('apiKey'),
    projectId: text('projectId'),
    functionsRegion: text('functionsRegion', 'us-central1'),
    authEmulatorUrl: text('authEmulatorUrl', ''),
    functionsUrl,
  };
}

async function main(): Promise<void> {
  const { values } = parseArgs({
    options: {
      settings: { type: 'string' },
      port: { type: 'string', default: '8788' },
      'functions-url': { type: 'string', default: '' },
    },
    strict: true,
  });
  if (!values.settings) throw new Error('--settings: name the settings file of the Firebase project');
  const port = Number(values.port);
  if (!Number.isInteger(port) || port < 0 || port > 65535)
    throw new Error(`--port: not a port number: ${values.port}`);
  const project = projectOf(values.settings, values['functions-url']);
  const sessions = new Database(':memory:');
  ensureConsoleTables(sessions);
  const server = await startConsoleServer({
    port,
    host: '127.0.0.1',
    db: sessions,
    now: Date.now,
    backend: firebaseBackend(httpTransport(project), sessions),
  });
  const stop = () => void server.close().then(() => process.exit(0));
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

if (require.main === module) {
  main().catch((e: unknown) => {
    console.error(`operator console: ${(e as Error).message}`);
    process.exit(1);
  });
}
