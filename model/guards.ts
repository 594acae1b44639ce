// The one object guard of every side: a stored, received or parsed value read as a map of fields.

/** A stored object as it is: every field, also those a reader does not know. */
export type StoredObject = { [key: string]: unknown };

/** A plain object (not null, not a list), whose fields may then be read one by one. */
export function isObject(value: unknown): value is StoredObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
