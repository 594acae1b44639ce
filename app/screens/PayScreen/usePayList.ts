// The list's data and its loading: packages, record and requests together, so a person sees
// either all of it or the failure's message with a retry.
import { useCallback, useEffect, useRef, useState } from 'react';
import type { PlainKey } from '../../locales';
import type { HistoryRow } from './history';
import { loadHistory, loadPackages, loadPinnedZone, loadRecord, LoadFailure, type UcLists } from './load';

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
  try {
    const lists = await loadPackages(fresh);
    const [, history, zone] = await Promise.all([loadRecord(), loadHistory(), loadPinnedZone()]);
    return { phase: 'ready', lists, history: history.rows, historyNode: history.node, zone };
  } catch (error) {
    return { phase: 'failed', key: error instanceof LoadFailure ? error.key : 'warningSomethingWrong' };
  }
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
