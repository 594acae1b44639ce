// Small readers for request bodies: each refuses with a 400 that names the field.
import { badRequest } from './errors';

export function objectBody(body: unknown): Record<string, unknown> {
  // typeof null is "object" and arrays are objects too, so both need a test of their own; a null
  // let through would crash at the first field read.
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    throw badRequest('invalid-argument', 'The request body must be a JSON object.');
  }
  return body as Record<string, unknown>;
}

export function stringField(body: Record<string, unknown>, name: string, maxLength = 4096): string {
  const v = body[name];
  if (typeof v !== 'string') throw badRequest('invalid-argument', `"${name}" must be a string.`);
  // Length counts UTF-16 units; exactly maxLength passes, and so does an empty string.
  if (v.length > maxLength)
    throw badRequest('invalid-argument', `"${name}" is longer than ${maxLength} characters.`);
  return v;
}

export function optionalNumber(body: Record<string, unknown>, name: string): number | undefined {
  const v = body[name];
  if (v === undefined) return undefined;
  // An absent field is fine but null is refused. JSON.parse turns 1e999 into Infinity, which the
  // finite test stops.
  if (typeof v !== 'number' || !Number.isFinite(v))
    throw badRequest('invalid-argument', `"${name}" must be a number.`);
  return v;
}
