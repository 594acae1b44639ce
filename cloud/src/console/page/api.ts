// The console's calls to its own server: same origin, the session cookie, the CSRF token on changes.
import { answerOf, type Answer } from '../answer';

export type { Answer };

let csrf = '';
export const setCsrf = (token: string): void => {
  csrf = token;
};

async function send(method: string, path: string, body?: unknown): Promise<Answer> {
  const headers: Record<string, string> = {};
  if (body !== undefined) headers['content-type'] = 'application/json';
  if (method !== 'GET') headers['x-csrf-token'] = csrf;
  const response = await fetch(path, {
    method,
    headers,
    credentials: 'same-origin',
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // An expired or ended session: back to the sign-in form.
  if (response.status === 401 && path !== '/api/session') window.location.reload();
  return answerOf(response);
}

export const get = (path: string): Promise<Answer> => send('GET', path);
export const post = (path: string, body: unknown = {}): Promise<Answer> => send('POST', path, body);
export const op = (name: string, body: unknown): Promise<Answer> => post(`/api/ops/${name}`, body);

/** The refusal's message for the operator. */
export function reasonOf(answer: Answer): string {
  const error = answer.body.error as { message?: unknown } | undefined;
  const text = typeof answer.body.message === 'string' ? answer.body.message : error?.message;
  return typeof text === 'string' ? text : `The server answered ${answer.status}.`;
}
