// The account screen's coin history as a list that grows one page at a time as the player scrolls.
// One page is read at a time, so a list end reached twice in a row never reads the same page twice.
// Lines that moved no coins (the day's renewal of the gifts) are left out: the history is of the
// balance's changes.
import type { PlainKey } from '../locales';
import { failureKey } from './alerts';
import { readLedgerPage, type LedgerItem, type LedgerPage } from './ledger';
import { read } from './result';

export type CoinHistoryView = {
  items: readonly LedgerItem[];
  /** loading: a page is on its way; more: older entries remain; end: the first entry is shown. */
  phase: 'loading' | 'more' | 'end' | 'failed';
  /** The message of the last failed read, while phase is failed. */
  failure: PlainKey | null;
};

export type CoinHistory = {
  view(): CoinHistoryView;
  subscribe(listener: () => void): () => void;
  /** The next older page; nothing while one is on its way or after the first entry. */
  more(): Promise<void>;
};

const movedCoins = (item: LedgerItem) => !item.readable || item.amount !== 0;

export function createCoinHistory(
  readPage: (before?: string) => Promise<LedgerPage> = readLedgerPage,
): CoinHistory {
  let view: CoinHistoryView = { items: [], phase: 'more', failure: null };
  // undefined: the newest page; null: nothing older is left.
  let next: string | null | undefined;
  let listeners: (() => void)[] = [];
  const set = (changed: CoinHistoryView) => {
    view = changed;
    listeners.forEach((listener) => listener());
  };

  return {
    view: () => view,
    subscribe(listener) {
      listeners = [...listeners, listener];
      return () => {
        listeners = listeners.filter((l) => l !== listener);
      };
    },
    async more() {
      if (view.phase === 'loading' || next === null) return;
      set({ ...view, phase: 'loading', failure: null });
      // A page of nothing to show is followed by the next, so the list always grows or ends.
      let added: LedgerItem[] = [];
      while (added.length === 0 && next !== null) {
        const result = await read(() => readPage(next ?? undefined), 'coin history page not read');
        if (result.kind !== 'applied') {
          set({ ...view, phase: 'failed', failure: failureKey(result) });
          return;
        }
        // A key already listed is not listed twice (an entry written between two pages moves none).
        const known = new Set(view.items.map((item) => item.key));
        added = result.value.items.filter((item) => !known.has(item.key) && movedCoins(item));
        next = result.value.next;
      }
      set({ items: [...view.items, ...added], phase: next === null ? 'end' : 'more', failure: null });
    },
  };
}
