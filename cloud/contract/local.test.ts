// The contract suite against the local cloud, started in this process on a free port.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { createLocalBackend } from '../../app/services/cloud/local';
import { memoryStore } from '../../app/services/cloud/local/session';
import { startCloud } from '../src/server';
import { runContract } from './contract';

const settings = JSON.parse(fs.readFileSync(path.join(__dirname, '../../settings/local.json'), 'utf8')) as {
  googleWebClientId: string;
};

let server: Awaited<ReturnType<typeof startCloud>>;
let dataDir: string;
const storage = new Map<string, Map<string, string>>();

beforeAll(async () => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'contract-'));
  server = await startCloud({ port: 0, dataDir, testMode: true });
});

afterAll(async () => {
  await server?.close();
  fs.rmSync(dataDir, { recursive: true, force: true });
});

async function post(route: string, body: unknown): Promise<unknown> {
  const response = await fetch(`${server.url}${route}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  const answer: unknown = await response.json();
  if (!response.ok) throw new Error(`${route} answered ${response.status}: ${JSON.stringify(answer)}`);
  return answer;
}

runContract({
  parts: ['auth', 'database', 'remoteConfig', 'operations'],
  keepsSignIn: true,
  makeBackend(device) {
    if (!storage.has(device)) storage.set(device, new Map());
    return createLocalBackend({ baseUrl: server.url, store: memoryStore(storage.get(device)) });
  },
  async createAccount(email, password) {
    await post('/auth/v1/signUp', { email, password });
  },
  async googleIdToken(email) {
    const answer = (await post('/google/v1/token', { email, client_id: settings.googleWebClientId })) as { idToken: string };
    return answer.idToken;
  },
});
