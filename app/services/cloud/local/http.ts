// One HTTP exchange with the local cloud: time-limited, JSON both ways, every failure a CloudError.
import { isObject } from '../../../../model/guards';
import { CloudError } from '../types';

export { isObject };

export type HttpClient = {
  baseUrl: string;
  fetch: typeof fetch;
  /** A request that has not answered after this long fails as unreachable. */
  timeoutMs: number;
};

export type HttpRequest = {
  method: 'GET' | 'POST' | 'PUT' | 'PATCH';
  path: string;
  body?: unknown;
  headers?: Record<string, string>;
  /** Code reported when the server cannot be reached or answers nonsense. */
  unreachableCode: string;
};

export type HttpResponse = { status: number; headers: Headers; body: unknown };

export async function exchange(client: HttpClient, request: HttpRequest): Promise<HttpResponse> {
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
