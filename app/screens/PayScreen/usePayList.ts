// The list's data and its loading: packages, record and requests together, so a person sees
// either all of it or the failure's message with a retry.
import { useCallback, useEffect, useRef, useState } from 'react';
import type { PlainKey } from '../../locales';
import { failureKey } from '../../state/alerts';
import { loadPayList, type UcLists } from '../../state/payList';
import { historyRows, type HistoryRow } from './history';

export type { UcLists } from '../../state/payList';

export type PayList =
  | { phase: 'loading' }
  | { phase: 'failed'; key: PlainKey }
  | {
      phase: 'ready';
      lists: UcLists;
      history: HistoryRow[];
      historyNode: unknown;
      /** The account's pinned zone, null before one is pinned. */
      zone: string | null;
    };

async function loadList(fresh: boolean): Promise<PayList> {
  const result = await loadPayList(fresh);
  if (result.kind !== 'applied') return { phase: 'failed', key: failureKey(result) };
  const { lists, historyNode, zone } = result.value;
  return { phase: 'ready', lists, history: historyRows(historyNode), historyNode, zone };
}
export function usePayList(): { list: PayList; reload: (fresh?: boolean) => Promise<void> } {
  const [list, setList] = useState<PayList>({ phase: 'loading' });
  const mounted = useRef(true);
  // Only the latest load may change the screen: a slow earlier one must not overwrite it.
  const generation = useRef(0);

  const load = useCallback((fresh: boolean) => {
    const mine = ++generation.current;
    return loadList(fresh).then((loaded) => {
      if (mounted.current && mine === generation.current) setList(loaded);
    });
  }, []);

  const reload = useCallback(
    (fresh = false) => {
      setList({ phase: 'loading' });
      return load(fresh);
    },
    [load],
  );

  useEffect(() => {
    mounted.current = true;
    void load(false);
    return () => {
      mounted.current = false;
    };
  }, [load]);

  return { list, reload };
}
