// A bound on how long a call waits for the database. Out of reach, the admin SDK retries for ever
// and the call would end only in the platform's reset; the caller is better told "unavailable" soon
// and retries with the same request id, whose first answer the operations keep.
export const DATABASE_DEADLINE_MS = 5_000;

/** A service the call needs (the database, the published settings) is out of reach for now. */
export class UnavailableError extends Error {
  constructor(message = 'The database did not answer in time.') {
    super(message);
    this.name = 'UnavailableError';
  }
}

export function withDeadline<T>(work: Promise<T>, ms: number = DATABASE_DEADLINE_MS): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new UnavailableError()), ms);
  });
  return Promise.race([work, late]).finally(() => clearTimeout(timer));
}
