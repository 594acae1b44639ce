// One process of the day benchmark's players: started by bench/day.long.ts, it owns every
// player whose number leaves `share.index` over `share.of`, takes one JSON command a line on
// stdin and answers one JSON line on stdout. `prepare` signs in the players it lacks (Google, as
// the app does) and writes their first records; `run` replays one day of them, each hour lasting
// `sliceMs` from `startAt`, and answers the latencies of every request by kind.
import { Agent, request as httpRequest } from 'node:http';
import { randomBytes } from 'node:crypto';
import { createInterface } from 'node:readline';

import { newUserRecord } from '../model/records';
import { HOURS, playerDay, type Session as SessionPlan } from './day-plan';

export type Share = { index: number; of: number };
export type Command =
  | { kind: 'prepare'; players: number }
  | { kind: 'run'; players: number; day: number; startAt: number; sliceMs: number; busyHours: number[] };

export type DayResult = {
  /** Milliseconds by request kind, in the busy hours and over the whole day. */
  busy: Record<string, number[]>;
  day: Record<string, number[]>;
  /** Failures that are no answer of the system's: statuses by kind, e.g. "collect 503". */
  errors: Record<string, number>;
  /** Refusals the operations answered (hour-not-complete…), by code. */
  refusals: Record<string, number>;
  requestsByHour: number[];
  writes: number;
  /** Sessions whose id token had expired on the way and was renewed, as the SDKs do. */
  renewed: number;
};

type Player = {
  n: number;
  email: string;
  address: string;
  uid: string;
  idToken: string;
  refreshToken: string;
  offersDone: number;
};

export const GOOGLE_CLIENT_ID = '100000000000-localsandboxweb00000000000000000.apps.googleusercontent.com';
export const PASSWORD_MARKER = 'GoogleSignInUser';
export const BENCH_PACKAGE = { uc: '60', coin: 50 };
const OFFERS = ['survey', 'install', 'level-10'];
const VIDEO_MS = 200;
const TIMEOUT_MS = 10_000;
// Requests that write, by kind: the figure set beside the paper's writes a player a day.
const WRITES = new Set([
  'stamp',
  'resetGifts',
  'collect',
  'adSession',
  'adComplete',
  'takeGift',
  'offer',
  'credits',
  'claimOfferwall',
  'requestPayout',
]);

const agent = new Agent({ keepAlive: true, maxSockets: 1024 });

type Answer = { status: number; body: unknown };

function send(url: string, method: string, headers: Record<string, string>, body?: unknown): Promise<Answer> {
  return new Promise((resolve) => {
    const text = body === undefined ? undefined : JSON.stringify(body);
    const all = text === undefined ? headers : { ...headers, 'Content-Type': 'application/json' };
    const req = httpRequest(url, { method, headers: all, agent, timeout: TIMEOUT_MS }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('error', () => resolve({ status: 0, body: null }));
      res.on('end', () => {
        const raw = Buffer.concat(chunks).toString('utf8');
        let parsed: unknown = null;
        try {
          parsed = raw ? (JSON.parse(raw) as unknown) : null;
        } catch {
          parsed = raw;
        }
        resolve({ status: res.statusCode ?? 0, body: parsed });
      });
    });
    req.on('timeout', () => req.destroy(new Error('timeout')));
    req.on('error', () => resolve({ status: 0, body: null }));
    req.end(text);
  });
}

const field = (body: unknown, name: string): unknown =>
  typeof body === 'object' && body !== null ? (body as Record<string, unknown>)[name] : undefined;

const errorCode = (body: unknown): string => {
  const error = field(body, 'error');
  const code = field(error, 'code');
  return typeof code === 'string' ? code : '';
};

const requestId = () => randomBytes(12).toString('base64url');
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** Every player its own address, as behind the trusted proxy: per-address limits see people, not the bench. */
const addressOf = (n: number) => `10.${(n >> 16) & 255}.${(n >> 8) & 255}.${n & 255}`;

export class Players {
  private readonly players = new Map<number, Player>();

  constructor(
    private readonly url: string,
    private readonly share: Share,
  ) {}

  private owned(count: number): number[] {
    const mine: number[] = [];
    for (let n = this.share.index; n < count; n += this.share.of) mine.push(n);
    return mine;
  }

  async prepare(count: number): Promise<void> {
    const missing = this.owned(count).filter((n) => !this.players.has(n));
    for (let i = 0; i < missing.length; i += 32) {
      await Promise.all(missing.slice(i, i + 32).map((n) => this.signUp(n)));
    }
  }

  private async signUp(n: number): Promise<void> {
    const email = `day-${n}@bench.test`;
    const address = addressOf(n);
    const headers = { 'X-Forwarded-For': address };
    const google = await send(`${this.url}/google/v1/token`, 'POST', headers, {
      email,
      client_id: GOOGLE_CLIENT_ID,
    });
    const idp = await send(`${this.url}/auth/v1/signInWithIdp`, 'POST', headers, {
      providerId: 'google.com',
      idToken: field(google.body, 'idToken'),
    });
    const [uid, idToken, refreshToken] = ['uid', 'idToken', 'refreshToken'].map((k) => field(idp.body, k));
    if (typeof uid !== 'string' || typeof idToken !== 'string' || typeof refreshToken !== 'string')
      throw new Error(`sign-in of ${email}: ${idp.status} ${JSON.stringify(idp.body)}`);
    const record = await send(
      `${this.url}/db/v1/Users/${uid}`,
      'PUT',
      { ...headers, Authorization: `Bearer ${idToken}` },
      newUserRecord(email, PASSWORD_MARKER, Date.now()),
    );
    if (record.status !== 200) throw new Error(`first record of ${email}: ${record.status}`);
    this.players.set(n, { n, email, address, uid, idToken, refreshToken, offersDone: 0 });
  }

  async run(command: Extract<Command, { kind: 'run' }>): Promise<DayResult> {
    const result: DayResult = {
      busy: {},
      day: {},
      errors: {},
      refusals: {},
      requestsByHour: Array.from({ length: HOURS }, () => 0),
      writes: 0,
      renewed: 0,
    };
    const busy = new Set(command.busyHours);
    const work: Promise<void>[] = [];
    for (const n of this.owned(command.players)) {
      const player = this.players.get(n);
      if (!player) throw new Error(`player ${n} was not prepared`);
      const sessions = playerDay(n, command.day, player.offersDone < OFFERS.length);
      // One player's sessions run one after another, each starting early in its hour: a video
      // still running when the clock moves on to the next hour would outlive its ad session.
      work.push(
        (async () => {
          for (const session of sessions) {
            const offset =
              (0.05 + (0.45 * ((n * 7919 + session.hour * 104_729) % 1000)) / 1000) * command.sliceMs;
            const at = command.startAt + session.hour * command.sliceMs + offset;
            const wait = at - Date.now();
            if (wait > 0) await sleep(wait);
            await new PlayedSession(this.url, player, session, result, busy.has(session.hour)).play();
          }
        })(),
      );
    }
    await Promise.all(work);
    return result;
  }
}

/** One session of one player, timing each request it makes. */
class PlayedSession {
  constructor(
    private readonly url: string,
    private readonly player: Player,
    private readonly plan: SessionPlan,
    private readonly result: DayResult,
    private readonly busy: boolean,
  ) {}

  private async timed(kind: string, method: string, path: string, body?: unknown): Promise<Answer> {
    const headers = {
      'X-Forwarded-For': this.player.address,
      Authorization: `Bearer ${this.player.idToken}`,
    };
    const started = performance.now();
    let answer = await send(`${this.url}${path}`, method, headers, body);
    let ms = performance.now() - started;
    if (answer.status === 401 && kind !== 'token') {
      // The token ran out on the way (the clock moves an hour a slice): renewed and sent again.
      this.result.renewed += 1;
      if (await this.renew()) {
        const again = performance.now();
        answer = await send(
          `${this.url}${path}`,
          method,
          { ...headers, Authorization: `Bearer ${this.player.idToken}` },
          body,
        );
        ms += performance.now() - again;
      }
    }
    this.note(kind, ms, answer);
    return answer;
  }

  private note(kind: string, ms: number, answer: Answer): void {
    const r = this.result;
    (r.day[kind] ??= []).push(Math.round(ms * 10) / 10);
    if (this.busy) (r.busy[kind] ??= []).push(Math.round(ms * 10) / 10);
    r.requestsByHour[this.plan.hour] = (r.requestsByHour[this.plan.hour] ?? 0) + 1;
    if (WRITES.has(kind)) r.writes += 1;
    const code = errorCode(answer.body);
    const refusal = field(answer.body, 'ok') === false && (answer.status === 409 || answer.status === 422);
    if (answer.status === 200) return;
    if (refusal || (kind === 'offer' && answer.status === 409)) {
      r.refusals[code] = (r.refusals[code] ?? 0) + 1;
      return;
    }
    const label = `${kind} ${answer.status || 'no answer'}${code ? ` ${code}` : ''}`;
    r.errors[label] = (r.errors[label] ?? 0) + 1;
  }

  private async renew(): Promise<boolean> {
    const started = performance.now();
    const answer = await send(
      `${this.url}/auth/v1/token`,
      'POST',
      { 'X-Forwarded-For': this.player.address },
      { refreshToken: this.player.refreshToken },
    );
    this.note('token', performance.now() - started, answer);
    const idToken = field(answer.body, 'idToken');
    const refreshToken = field(answer.body, 'refreshToken');
    if (typeof idToken !== 'string' || typeof refreshToken !== 'string') return false;
    this.player.idToken = idToken;
    this.player.refreshToken = refreshToken;
    return true;
  }

  private op(name: string, body: Record<string, unknown>): Promise<Answer> {
    return this.timed(name, 'POST', `/ops/v1/${name}`, { requestId: requestId(), ...body });
  }

  /** A rewarded video watched to its end: its session, the watching, its reward token. */
  private async video(): Promise<string | null> {
    const started = await this.timed('adSession', 'POST', '/ads/v1/sessions', {
      kind: 'rewarded',
      videoMs: VIDEO_MS,
    });
    const sessionId = field(started.body, 'sessionId');
    if (typeof sessionId !== 'string') return null;
    await sleep(VIDEO_MS + 20);
    const done = await this.timed('adComplete', 'POST', `/ads/v1/sessions/${sessionId}/complete`);
    const token = field(done.body, 'rewardToken');
    return typeof token === 'string' ? token : null;
  }

  async play(): Promise<void> {
    const { plan, player } = this;
    // A start or a return: the SDK renews the id token after an hour away.
    if (!(await this.renew())) return;
    if (plan.first) await this.timed('config', 'GET', '/config/v1/values');
    // The main screen's refresh: two reads beside the stamp, then the record.
    await Promise.all([
      this.timed('read', 'GET', '/db/v1/Version'),
      this.timed('read', 'GET', '/db/v1/Packages'),
      this.timed('stamp', 'PUT', `/db/v1/Users/${player.uid}/currentTime`, { '.sv': 'timestamp' }),
    ]);
    await this.timed('read', 'GET', `/db/v1/Users/${player.uid}`);
    if (plan.first) await this.op('resetGifts', { timeZone: 'UTC' });
    if (plan.collect === 'doubled') {
      const token = await this.video();
      await this.op('collect', token ? { doubled: true, rewardToken: token } : { doubled: false });
    } else {
      await this.op('collect', { doubled: false });
    }
    if (plan.gift !== null) {
      const token = await this.video();
      if (token) await this.op('takeGift', { index: plan.gift, rewardToken: token, timeZone: 'UTC' });
    }
    if (plan.offer) {
      const offer = OFFERS[player.offersDone] ?? OFFERS[0];
      await this.timed('offer', 'POST', `/ads/v1/offers/${offer}/complete`);
      player.offersDone += 1;
    }
    if (plan.claim) {
      const credits = await this.timed('credits', 'GET', '/ads/v1/offerwall/credits');
      const pending = field(credits.body, 'credits');
      if (typeof pending === 'number' && pending > 0) await this.op('claimOfferwall', { country: 'US' });
    }
    if (plan.payout) {
      await this.op('requestPayout', {
        country: 'US',
        timeZone: 'UTC',
        uc: BENCH_PACKAGE.uc,
        coin: BENCH_PACKAGE.coin,
        gameId: `5${String(player.n).padStart(9, '0')}`,
        username: `player ${player.n}`,
      });
    }
  }
}

async function main(): Promise<void> {
  const [url, index, of] = process.argv.slice(2);
  if (!url) throw new Error('usage: day-player.ts <cloud url> <share index> <shares>');
  const players = new Players(url, { index: Number(index), of: Number(of) });
  const lines = createInterface({ input: process.stdin });
  for await (const line of lines) {
    const command = JSON.parse(line) as Command;
    if (command.kind === 'prepare') {
      await players.prepare(command.players);
      process.stdout.write(JSON.stringify({ prepared: true }) + '\n');
    } else {
      process.stdout.write(JSON.stringify(await players.run(command)) + '\n');
    }
  }
}

if (require.main === module) {
  main().catch((e: unknown) => {
    console.error(e);
    process.exitCode = 1;
  });
}
