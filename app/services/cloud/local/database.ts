// The JSON tree on the local cloud; a transaction is compare-and-set on the value's etag, retried.
import { checkedPageQuery, encodePath } from '../paths';
import {
  CloudError,
  type CloudDatabase,
  type Json,
  type KeyedJson,
  type PageQuery,
  type ServerValue,
  type TransactionResult,
  type WriteValue,
} from '../types';
import type { LocalAuth } from './auth';
import { IssueOrder } from './order';
import {
  errorOf,
  exchange,
  isObject,
  okBody,
  type HttpClient,
  type HttpRequest,
  type HttpResponse,
} from './http';

const UNAVAILABLE = 'unavailable';
/** Attempts before a transaction under constant contention gives up. */
export const MAX_TRANSACTION_ATTEMPTS = 25;

/**
 * Both fields must come from the same answer: sent back as If-Match, the etag lets the PUT succeed
 * only while this value is still the stored one.
 */
type Snapshot = { value: Json; etag: string };

/**
 * Public reads and writes run inside this.order, while the private helpers do not enter it. A
 * transaction's own reads therefore stay part of its single write.
 */
export class LocalDatabase implements CloudDatabase {
  private readonly order = new IssueOrder();

  constructor(
    private readonly http: HttpClient,
    private readonly auth: LocalAuth,
  ) {}

  get(path: string): Promise<Json> {
    return this.order.read(
      async () =>
        (await this.send({ method: 'GET', path: dbPath(path), unreachableCode: UNAVAILABLE })) as Json,
    );
  }

  page(path: string, query: PageQuery): Promise<KeyedJson[]> {
    return this.order.read(async () => {
      const { limit, before } = checkedPageQuery(query);
      // With limit 20 and before 'a b' this gives ?limitToLast=20&endBefore=a%20b; without before,
      // only the limit is sent.
      const search = `?limitToLast=${limit}${before === undefined ? '' : `&endBefore=${encodeURIComponent(before)}`}`;
      const body = await this.send({
        method: 'GET',
        path: dbPath(path) + search,
        unreachableCode: UNAVAILABLE,
      });
      // An empty list passes. A null body, which is what an empty answer parses to, is refused
      // here instead of being shown as an empty page.
      if (!Array.isArray(body) || !body.every((child) => isObject(child) && typeof child.key === 'string'))
        throw new CloudError(UNAVAILABLE, 'Cloud answered a page that is not a list of children');
      // Only a missing or null value becomes null; 0, false and '' are kept.
      return body.map((child: { key: string; value?: unknown }) => ({
        key: child.key,
        value: (child.value ?? null) as Json,
      }));
    });
  }

  set(path: string, value: WriteValue): Promise<void> {
    return this.order.write(async () => {
      await this.send({ method: 'PUT', path: dbPath(path), body: value, unreachableCode: UNAVAILABLE });
    });
  }

  update(path: string, values: Record<string, WriteValue>): Promise<void> {
    return this.order.write(async () => {
      await this.send({ method: 'PATCH', path: dbPath(path), body: values, unreachableCode: UNAVAILABLE });
    });
  }

  transaction(path: string, update: (current: Json) => Json | undefined): Promise<TransactionResult> {
    return this.order.write(() => this.compareAndSet(path, update));
  }

  private async compareAndSet(
    path: string,
    update: (current: Json) => Json | undefined,
  ): Promise<TransactionResult> {
    let snapshot = await this.read(path);
    for (let attempt = 1; attempt <= MAX_TRANSACTION_ATTEMPTS; attempt += 1) {
      // Runs again with the newer value after each conflict, up to 25 times, so the callback must
      // not rely on running once. Returning null writes null; only undefined cancels.
      const next = update(snapshot.value);
      if (next === undefined) return { committed: false, value: snapshot.value };
      const request: HttpRequest = {
        method: 'PUT',
        path: dbPath(path),
        body: next,
        headers: { 'If-Match': snapshot.etag },
        unreachableCode: UNAVAILABLE,
      };
      // Uses authorized and not send, because send would turn a 412 into a thrown error and the
      // loop could not retry.
      const response = await this.authorized(request);
      if (response.status !== 412) {
        // Any other error status throws here and ends the transaction without a further attempt.
        okBody(response, request);
        return { committed: true, value: next };
      }
      // Someone wrote in between: the refusal carries the value now stored, so no extra read is needed.
      snapshot = conflictSnapshot(response) ?? (await this.read(path));
    }
    throw new CloudError(
      'aborted',
      `Transaction at ${path} gave up after ${MAX_TRANSACTION_ATTEMPTS} conflicting writes`,
    );
  }

  serverTimestamp(): ServerValue {
    // Nothing is sent yet: the marker travels later in the body of a write, and no clock of this
    // device is read.
    return { '.sv': 'timestamp' };
  }

  increment(delta: number): ServerValue {
    return { '.sv': { increment: delta } };
  }

  private async read(path: string): Promise<Snapshot> {
    const request: HttpRequest = {
      method: 'GET',
      path: dbPath(path),
      headers: { 'X-Etag': 'true' },
      unreachableCode: UNAVAILABLE,
    };
    const response = await this.authorized(request);
    // Checked before the etag, so an error answer reports its own code and not a missing etag.
    const value = okBody(response, request) as Json;
    const etag = response.headers.get('ETag');
    if (!etag) throw new CloudError(UNAVAILABLE, 'Cloud answered a transaction read without an ETag');
    return { value, etag };
  }

  private async send(request: HttpRequest): Promise<unknown> {
    return okBody(await this.authorized(request), request);
  }

  /** Sends with the user's token (none before sign-in); a refused token is refreshed once. */
  private authorized(request: HttpRequest): Promise<HttpResponse> {
    return this.auth.withIdToken(async (idToken) => {
      // The request itself stays unchanged, so a repeated run of this callback builds its headers
      // from the new token alone.
      const headers = idToken ? { ...request.headers, Authorization: `Bearer ${idToken}` } : request.headers;
      const response = await exchange(this.http, { ...request, headers });
      // Thrown inside the callback so that withIdToken sees the refusal; a returned 401 would
      // reach it as an ordinary result.
      if (response.status === 401) throw errorOf(response, UNAVAILABLE);
      return response;
    });
  }
}

function dbPath(path: string): string {
  return `db/v1/${encodePath(path)}`;
}

function conflictSnapshot(response: HttpResponse): Snapshot | null {
  const body = response.body;
  // The 'current' check separates a stored null, which is a usable snapshot, from a body without
  // that field, where compareAndSet has to read again.
  if (!isObject(body) || typeof body.etag !== 'string' || !('current' in body)) return null;
  return { value: (body.current ?? null) as Json, etag: body.etag };
}
