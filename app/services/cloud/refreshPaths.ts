// The main screen's refresh reads these, and the web page starts the same reads before the app's
// code has loaded (local/earlyStart.ts): one list, so the two never drift apart.

/** Read beside the stamp; none of them needs it. */
export function refreshReads(uid: string): { version: string; rates: string; zone: string } {
  return { version: '/Version', rates: '/Packages', zone: `/AccountZones/${uid}` };
}

/** The server time stamped into the record before it is read. */
export const stampPath = (uid: string): string => `/Users/${uid}/currentTime`;

export const recordPath = (uid: string): string => `/Users/${uid}`;
