// One HTTP exchange with the local cloud: time-limited, JSON both ways, every failure a CloudError.
import { isObject } from '../../../../model/guards';
import { CloudError } from '../types';
import { exchangeKey, settled, type EarlyExchanges } from './early';

export { isObject };

/** How long a request may go unanswered before it fails as unreachable. */
export const DEFAULT_TIMEOUT_MS = 15_000;

export type HttpClient = {
  baseUrl: string;
  fetch: typeof fetch;
  /** A request that has not answered after this long fails as unreachable. */
  timeoutMs: number;
  /** Answers of requests the page sent before the app's code ran. */
  early?: EarlyExchanges;
};

export type HttpRequest = {
  method: 'GET' | 'POST' | 'PUT' | 'PATCH';
  path: string;
  body?: unknown;
  headers?: Record<string, string>;
  /** Code reported when the server cannot be reached or answers nonsense. */
  unreachableCode: string;
};

export type HttpResponse = { status: number; headers: Pick<Headers, 'get'>; body: unknown };

export async function exchange(client: HttpClient, request: HttpRequest): Promise<HttpResponse> {
  const early = client.early ? await earlyResponse(client.early, client.timeoutMs, request) : null;
  if (early) return early;
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), client.timeoutMs);
  const headers: Record<string, string> = { Accept: 'application/json', ...request.headers };
  if (request.body !== undefined) headers['Content-Type'] = 'application/json';
  let response: Response;
  let text: string;
  try {
    response = await client.fetch(joinUrl(client.baseUrl, request.path), {
      method: request.method,
      headers,
      body: request.body === undefined ? undefined : JSON.stringify(request.body),
      signal: controller.signal,
    });
    text = await response.text();
  } catch (error) {
    const reason = controller.signal.aborted ? `no answer within ${client.timeoutMs} ms` : describe(error);
    throw new CloudError(request.unreachableCode, `Cloud unreachable: ${reason}`);
  } finally {
    clearTimeout(timer);
  }
  return {
    status: response.status,
    headers: response.headers,
    body: parseBody(text, response.status, request),
  };
}

/** The answer of the same request sent early, if one came; a write sent anew drops the others. */
async function earlyResponse(
  early: EarlyExchanges,
  timeoutMs: number,
  request: HttpRequest,
): Promise<HttpResponse | null> {
  const body = request.body === undefined ? undefined : JSON.stringify(request.body);
  const taken = early.take(exchangeKey(request.method, request.path, request.headers?.Authorization, body));
  const answer = taken ? await settled(taken, timeoutMs) : null;
  if (!answer) {
    if (request.method !== 'GET') early.drop();
    return null;
  }
  return {
    status: answer.status,
    headers: headersOf(answer.headers),
    body: parseBody(answer.text, answer.status, request),
  };
}

function headersOf(kept: Record<string, string>): Pick<Headers, 'get'> {
  const byName = new Map(Object.entries(kept).map(([name, value]) => [name.toLowerCase(), value]));
  return { get: (name) => byName.get(name.toLowerCase()) ?? null };
}

/** The answer of a successful exchange; an error answer becomes the CloudError it names. */
export function okBody(response: HttpResponse, request: HttpRequest): unknown {
  if (response.status >= 200 && response.status < 300) return response.body;
  throw errorOf(response, request.unreachableCode);
}

export function errorOf(response: HttpResponse, fallbackCode: string): CloudError {
  const error = isObject(response.body) && isObject(response.body.error) ? response.body.error : null;
  const code = error && typeof error.code === 'string' && error.code ? error.code : null;
  const message = error && typeof error.message === 'string' ? error.message : undefined;
  if (code) return new CloudError(code, message);
  // A 5xx (or any error) without our error shape: a proxy or a crashed server answered.
  return new CloudError(
    response.status >= 500 ? fallbackCode : 'internal',
    `Cloud answered HTTP ${response.status}`,
  );
}

function parseBody(text: string, status: number, request: HttpRequest): unknown {
  if (text === '') return null;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    throw new CloudError(
      request.unreachableCode,
      `Cloud answered HTTP ${status} with a body that is not JSON`,
    );
  }
}

function joinUrl(baseUrl: string, path: string): string {
  return `${baseUrl.replace(/\/+$/, '')}/${path.replace(/^\/+/, '')}`;
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
