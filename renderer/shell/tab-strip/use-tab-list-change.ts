import { useCallback, useRef } from 'react';

import { advanceTabListChange, type TabListChange, type TabListChangeRecord } from './tab-list-change.js';

/** The kind of change of the order key, and the reset the sidebar calls after each commit. */
export interface TabListChangeState {
  change: TabListChange;
  /** Makes the current key the record's, with no change (unless it already is). */
  reset: () => void;
}

/**
 * The bar's change record: each new order key is classified in the render that sees it, against
 * the last different key, and keeps its kind until the key changes again.
 */
export function useTabListChange(orderKey: string): TabListChangeState {
  const record = useRef<TabListChangeRecord | null>(null);
  record.current = record.current
    ? advanceTabListChange(record.current, orderKey)
    : { key: orderKey, change: 'none' };
  const latestKey = useRef(orderKey);
  latestKey.current = orderKey;
  const reset = useCallback(() => {
    const current = record.current;
    if (current && current.key === latestKey.current && current.change === 'none') return;
    record.current = { key: latestKey.current, change: 'none' };
  }, []);
  return { change: record.current.change, reset };
}
