/**
 * `DizeProvider`: the window's recent and starred documents for the new-tab screen and the split
 * partner picker, fetched over the bridge from the main process's per-window caches.
 */
import { useContext, useEffect, useMemo, useState, type ReactNode } from 'react';

import { Logger } from '../../../shared/core/logging/logger.js';
import { createNamedContext } from '../../kit/component/contexts.js';
import { defineComponent } from '../../kit/component/define-component.js';
import { shellBridge } from '../bridge.js';

/** One document of a list, passed on as the main process gave it. */
export interface DocListEntry {
  docId?: string;
  title?: string;
  icon?: string | null;
  documentType?: string;
  isStarred?: boolean;
  /** An ISO 8601 text as the service sends it, or milliseconds since the epoch. */
  lastActivityTimestamp?: string | number | null;
  [field: string]: unknown;
}

/** What the document lists give. */
export interface DizeContextValue {
  recentDize: readonly DocListEntry[];
  starredDize: readonly DocListEntry[];
  /** True until a load in which either list came back usable. */
  isLoading: boolean;
  refreshRecents: () => Promise<void>;
  refreshStarred: () => Promise<void>;
  refresh: () => Promise<void>;
}

export const DizeContext = createNamedContext<DizeContextValue | null>('DizeContext', null);

const EMPTY: readonly DocListEntry[] = Object.freeze([]);

/** The document lists of the nearest `DizeProvider`; empty and not loading outside one. */
export function useDize(): DizeContextValue {
  return useContext(DizeContext) ?? NO_LISTS;
}

const NO_LISTS: DizeContextValue = Object.freeze({
  recentDize: EMPTY,
  starredDize: EMPTY,
  isLoading: false,
  refreshRecents: () => Promise.resolve(),
  refreshStarred: () => Promise.resolve(),
  refresh: () => Promise.resolve(),
});

/** "loaded": the main process gave a list, or the request failed; "not-ready": it had none yet. */
type LoadOutcome = 'loaded' | 'not-ready';

function itemsOf(answer: unknown): DocListEntry[] {
  const items = (answer as { items?: unknown } | null | undefined)?.items;
  return Array.isArray(items) ? (items as DocListEntry[]) : [];
}

/** One list's load: its answer's items (empty for none), or an empty list and a warning on failure. */
async function loadList(
  request: () => Promise<unknown>,
  failureText: string,
  store: (entries: readonly DocListEntry[]) => void,
): Promise<LoadOutcome> {
  try {
    const answer = await request();
    store(itemsOf(answer));
    return answer === null || answer === undefined ? 'not-ready' : 'loaded';
  } catch (error) {
    Logger.warn(failureText, error);
    store(EMPTY);
    return 'loaded';
  }
}

/** Provides the `DizeContextValue`; mounted by `App` inside the split view provider. */
export const DizeProvider = defineComponent<{ children?: ReactNode }>('DizeProvider', ({ children }) => {
  const [recentDize, setRecentDize] = useState<readonly DocListEntry[]>(EMPTY);
  const [starredDize, setStarredDize] = useState<readonly DocListEntry[]>(EMPTY);
  const [isLoading, setIsLoading] = useState(true);

  const [operations] = useState(() => {
    let loadedOnce = false;
    const recents = () =>
      loadList(() => shellBridge().recentsGetList(), 'Failed to load recent documents:', setRecentDize);
    const starred = () =>
      loadList(() => shellBridge().starredGetList(), 'Failed to load starred documents:', setStarredDize);
    return {
      refreshRecents: () => recents().then(() => undefined),
      refreshStarred: () => starred().then(() => undefined),
      refresh: async () => {
        if (!loadedOnce) setIsLoading(true);
        const outcomes = await Promise.all([recents(), starred()]);
        // Once a usable list has come, the screens never go back to loading.
        if (outcomes.includes('loaded')) loadedOnce = true;
        setIsLoading(!loadedOnce);
      },
    };
  });

  useEffect(() => {
    void operations.refresh();
  }, [operations]);

  const value = useMemo<DizeContextValue>(
    () => ({ recentDize, starredDize, isLoading, ...operations }),
    [recentDize, starredDize, isLoading, operations],
  );
  return <DizeContext.Provider value={value}>{children}</DizeContext.Provider>;
});
