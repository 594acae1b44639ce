// How the payout form tells the list beneath it how it ended, so that neither holds the other's
// functions: a sent request reloads the record and leaves the list, a package or price the server
// no longer offers fetches the list afresh.
export type PayoutFormEnd = 'sent' | 'packages-changed';

type Listener = (end: PayoutFormEnd) => void;

let listeners: Listener[] = [];

export function onPayoutFormEnd(listener: Listener): () => void {
  listeners = [...listeners, listener];
  return () => {
    listeners = listeners.filter((l) => l !== listener);
  };
}

export function payoutFormEnded(end: PayoutFormEnd): void {
  listeners.forEach((listener) => listener(end));
}
