// A scripted stand-in for the local cloud's HTTP API, for the client's own unit tests.
export type FakeRequest = { method: string; path: string; headers: Record<string, string>; body: unknown };
export type FakeAnswer = { status?: number; body?: unknown; raw?: string; headers?: Record<string, string> };
export type FakeRoute = (request: FakeRequest) => FakeAnswer | Promise<FakeAnswer>;

export function fakeFetch(route: FakeRoute): { fetch: typeof fetch; requests: FakeRequest[] } {
  const requests: FakeRequest[] = [];
  const fetchImpl = async (input: string | URL | Request, init?: RequestInit): Promise<Response> => {
    const url = new URL(String(input));
    const headers = Object.fromEntries(Object.entries((init?.headers ?? {}) as Record<string, string>));
    const text = typeof init?.body === 'string' ? init.body : undefined;
    const request = {
      method: init?.method ?? 'GET',
      path: url.pathname,
      headers,
      body: text ? JSON.parse(text) : undefined,
    };
    requests.push(request);
    // Like fetch, give up when the caller aborts.
    const aborted = new Promise<never>((_, reject) =>
      init?.signal?.addEventListener('abort', () => reject(new Error('The operation was aborted'))),
    );
    const answer = await Promise.race([route(request), aborted]);
    const raw = answer.raw ?? (answer.body === undefined ? '' : JSON.stringify(answer.body));
    return fakeResponse(answer.status ?? 200, raw, answer.headers ?? {});
  };
  return { fetch: fetchImpl as typeof fetch, requests };
}

/** A sign-in answer whose id token names its generation, so tests can see which one a call carried. */
export function tokens(generation: number, uid = 'u1'): FakeAnswer {
  return {
    body: {
      uid,
      email: `${uid}@example.test`,
      idToken: `id-${generation}`,
      refreshToken: `refresh-${generation}`,
      expiresIn: '3600',
    },
  };
}

export const denied = (code: string, status = 400): FakeAnswer => ({
  status,
  body: { error: { code, message: code } },
});

/** The part of Response the client reads (jsdom has no fetch classes). */
function fakeResponse(status: number, raw: string, headers: Record<string, string>): Response {
  const lower = new Map(Object.entries(headers).map(([key, value]) => [key.toLowerCase(), value]));
  const response = {
    status,
    ok: status >= 200 && status < 300,
    headers: {
      get: (name: string) => lower.get(name.toLowerCase()) ?? null,
      forEach: (visit: (value: string, name: string) => void) => lower.forEach(visit),
    },
    text: async () => raw,
    json: async () => JSON.parse(raw) as unknown,
  };
  return response as unknown as Response;
}
