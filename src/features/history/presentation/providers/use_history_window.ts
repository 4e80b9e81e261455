import { useEffect, useMemo, useRef, useState } from 'react';
import { useAtomValue } from 'jotai';
import {
  prepareHistorySearch,
  startHistoryWindow,
  type HistoryView,
  type HistoryWindow,
  type HistoryWindowCriteria,
} from '../../data/history_window';
import { historyWindowSourceProvider } from './unified_history_provider';

export type HistoryWindowState =
  | { readonly kind: 'loading' }
  | { readonly kind: 'data'; readonly view: HistoryView }
  | { readonly kind: 'unsupported' }
  | { readonly kind: 'error'; readonly error: unknown };

const LOADING: HistoryWindowState = { kind: 'loading' };

/**
 * The screen's window of the history for the criteria: read afresh when the criteria change, after
 * a restore's reopen and when invalidated. Gives its state, how to ask for more rows and how to
 * have a search's reads of the file ready before its text is typed.
 */
export function useHistoryWindow(criteria: HistoryWindowCriteria): {
  state: HistoryWindowState;
  showAtLeast: (count: number) => void;
  prepareSearch: () => void;
} {
  const source = useAtomValue(historyWindowSourceProvider);
  const current = useRef<HistoryWindow | null>(null);
  const { filter, channel, searchQuery, dateRange } = criteria;
  const from = dateRange?.start.getTime();
  const to = dateRange?.end.getTime();
  // One read per source and criteria; what it delivered counts only while it is the current one.
  const request = useMemo(
    () => ({
      source,
      criteria: {
        filter,
        channel,
        searchQuery,
        dateRange:
          from === undefined || to === undefined ? null : { start: new Date(from), end: new Date(to) },
      },
    }),
    [source, filter, channel, searchQuery, from, to],
  );
  const [delivered, setDelivered] = useState<{ request: object; state: HistoryWindowState } | null>(null);

  useEffect(() => {
    let live = true;
    const deliver = (state: HistoryWindowState) => live && setDelivered({ request, state });
    request.source.database.then(
      (db) => {
        if (!live) return;
        current.current = startHistoryWindow(db, request.criteria, {
          next: (view) => deliver({ kind: 'data', view }),
          unsupported: () => deliver({ kind: 'unsupported' }),
          error: (error) => deliver({ kind: 'error', error }),
        });
      },
      (error: unknown) => deliver({ kind: 'error', error }),
    );
    return () => {
      live = false;
      current.current?.stop();
      current.current = null;
    };
  }, [request]);

  const state = delivered?.request === request ? delivered.state : LOADING;
  return {
    state,
    showAtLeast: (count) => current.current?.showAtLeast(count),
    // A failure shows on the search that follows.
    prepareSearch: () => void source.database.then(prepareHistorySearch, () => undefined),
  };
}
